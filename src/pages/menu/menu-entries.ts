import type { Type } from '@angular/core';
import { MenuLabels } from './menu.labels';

/** A row of the side menu; `load` fetches its screen only when it is opened. */
export interface MenuEntry {
  title: string;
  icon: string;
  load: () => Promise<Type<unknown>>;
}

export const MENU_ID = 'main';

const visitorList = () =>
  import('../visitor-list/visitor-list.page').then((m) => m.VisitorListPage as Type<unknown>);

export const PAGES: readonly MenuEntry[] = [
  { title: MenuLabels.guestList, icon: 'list', load: visitorList },
  { title: MenuLabels.vendorList, icon: 'clipboard', load: visitorList },
  {
    title: MenuLabels.logs,
    icon: 'book',
    load: () => import('../log-list/log-list.page').then((m) => m.LogListPage),
  },
  {
    title: MenuLabels.addressBook,
    icon: 'people',
    load: () => import('../contact-list/contact-list.page').then((m) => m.ContactListPage),
  },
  {
    title: MenuLabels.myUnit,
    icon: 'home',
    load: () => import('../unit/unit.page').then((m) => m.UnitPage),
  },
];

/** Logout is handled by the shell itself; its `load` is the sign-in screen. */
export const HELP_MENU_ITEMS: readonly MenuEntry[] = [
  {
    title: MenuLabels.about,
    icon: 'information-circle',
    load: () => import('../about/about.page').then((m) => m.AboutPage),
  },
  {
    title: MenuLabels.howItWorks,
    icon: 'help-circle',
    load: () => import('../help/help.page').then((m) => m.HelpPage),
  },
  {
    title: MenuLabels.logout,
    icon: 'exit',
    load: () => import('../login/login.page').then((m) => m.LoginPage),
  },
];
