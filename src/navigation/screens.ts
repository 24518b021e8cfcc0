import { InjectionToken, type Type } from '@angular/core';

/** Every screen one screen may open from another. */
export type ScreenName =
  | 'login'
  | 'communities'
  | 'selectUser'
  | 'shell'
  | 'home'
  | 'visitorList'
  | 'visitorNew'
  | 'visitorInvite'
  | 'passSheet'
  | 'logList'
  | 'contactList'
  | 'unit'
  | 'about'
  | 'help'
  | 'helpAdd'
  | 'helpUpdate'
  | 'helpDelete';

/** Fetches a screen's code on first use. */
export type ScreenLoader = () => Promise<Type<unknown>>;

export type ScreenTable = Readonly<Record<ScreenName, ScreenLoader>>;

/**
 * The app's screens by name, provided in `src/app`: pages open each other through it,
 * so that no page imports another and each screen stays in a chunk of its own.
 */
export const SCREENS = new InjectionToken<ScreenTable>('SCREENS');
