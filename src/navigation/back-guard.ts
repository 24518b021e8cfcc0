import { DOCUMENT, Injectable, inject } from '@angular/core';

const OVERLAYS = 'ion-alert, ion-action-sheet, ion-modal, ion-popover, ion-picker';
const GUARD = { appBack: true } as const;

type Overlay = HTMLElement & { dismiss(data?: unknown, role?: string): Promise<boolean> };
type Nav = HTMLElement & { canGoBack(): Promise<boolean>; pop(): Promise<boolean> };
type Menu = HTMLElement & { isOpen(): Promise<boolean>; close(): Promise<boolean> };

/**
 * Back (the browser's, and Android's, which walks the web view's history)
 * never leaves the app: one spare history entry is kept, and each Back closes
 * the top overlay, else the open menu, else the screen pushed last.
 * On a screen with nothing beneath it, Back does nothing.
 */
@Injectable({ providedIn: 'root' })
export class BackGuard {
  private readonly document = inject(DOCUMENT);
  private started = false;

  start(): void {
    const win = this.document.defaultView;
    if (this.started || !win) return;
    this.started = true;
    win.history.pushState(GUARD, '');
    win.addEventListener('popstate', () => {
      win.history.pushState(GUARD, '');
      void this.back();
    });
  }

  /** One step back inside the app; false when there was nothing to close. */
  async back(): Promise<boolean> {
    const overlay = this.topOverlay();
    if (overlay) return overlay.dismiss(undefined, 'cancel');
    for (const menu of Array.from(this.document.querySelectorAll<Menu>('ion-menu'))) {
      if (menu.classList.contains('show-menu')) return closeMenu(menu);
    }
    // The innermost navigator first: the content area's, inside the root one.
    const navs = Array.from(this.document.querySelectorAll<Nav>('ion-nav')).reverse();
    for (const nav of navs) {
      if (await nav.canGoBack()) return nav.pop();
    }
    return false;
  }

  /** Overlays not shown carry `overlay-hidden`; dismissed ones have left the page. */
  private topOverlay(): Overlay | null {
    const shown = Array.from(this.document.querySelectorAll<Overlay>(OVERLAYS)).filter(
      (el) => !el.classList.contains('overlay-hidden'),
    );
    return shown.at(-1) ?? null;
  }
}

/** A menu still sliding open ignores close(): wait until it stands, or has closed after all. */
async function closeMenu(menu: Menu): Promise<boolean> {
  if (!(await menu.isOpen())) {
    const opened = await new Promise<boolean>((done) => {
      menu.addEventListener('ionDidOpen', () => done(true), { once: true });
      menu.addEventListener('ionDidClose', () => done(false), { once: true });
    });
    if (!opened) return true;
  }
  return menu.close();
}
