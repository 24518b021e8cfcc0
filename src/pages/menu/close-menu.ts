import type { MenuController } from '@ionic/angular/menu-controller';

/**
 * Closes the menu, also when the tap came while it was still sliding open: Ionic ignores a
 * close during the animation, which would leave the menu over the screen just chosen.
 */
export async function closeMenu(
  menu: Pick<MenuController, 'close' | 'get'>,
  id: string,
): Promise<void> {
  if (await menu.close(id)) return;
  const el = await menu.get(id);
  if (!el) return;
  if (await el.isOpen()) {
    await el.close();
    return;
  }
  // Ionic marks a menu shown from the start of its opening slide until it has closed again.
  if (!el.classList.contains('show-menu')) return;
  const closeOnOpen = () => void el.close();
  el.addEventListener('ionDidOpen', closeOnOpen, { once: true });
  // It may have finished opening while this waited.
  if (await el.isOpen()) {
    el.removeEventListener('ionDidOpen', closeOnOpen);
    await el.close();
  }
}
