import type { MenuController } from '@ionic/angular/menu-controller';

/**
 * Closes the menu, also when the tap came while it was still sliding open: Ionic ignores a
 * close during the animation, which would leave the menu over the screen just chosen.
 */
export async function closeMenu(
  menu: Pick<MenuController, 'close' | 'get' | 'isAnimating'>,
  id: string,
): Promise<void> {
  if (await menu.close(id)) return;
  const el = await menu.get(id);
  if (el && (await menu.isAnimating()) && !(await el.isOpen())) {
    el.addEventListener('ionDidOpen', () => void el.close(), { once: true });
  }
}
