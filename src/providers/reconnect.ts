import { effect, inject, untracked } from '@angular/core';
import { Connectivity } from './connectivity';

/**
 * A failed load tries again by itself when the device comes back online, as the offline
 * banner promises. Call where `inject()` works; it lasts as long as the caller.
 */
export function reloadWhenBackOnline(failed: () => boolean, reload: () => void): void {
  const online = inject(Connectivity).online;
  let wasOnline = untracked(online);
  effect(() => {
    const now = online();
    const back = now && !wasOnline;
    wasOnline = now;
    if (back && untracked(failed)) untracked(reload);
  });
}
