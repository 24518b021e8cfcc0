import { closeMenu } from './close-menu';

/** A menu element and controller whose state the test sets. */
function fakeMenu(state: { closes: boolean; animating: boolean; open: boolean }) {
  const el = Object.assign(new EventTarget(), {
    isOpen: async () => state.open,
    close: vi.fn(async () => true),
  }) as unknown as HTMLIonMenuElement & { close: ReturnType<typeof vi.fn> };
  const menu = {
    close: vi.fn(async () => state.closes),
    get: async () => el,
    isAnimating: async () => state.animating,
  };
  return { el, menu };
}

describe('closeMenu', () => {
  it('closes once the menu has opened when the tap came during the opening slide', async () => {
    const { el, menu } = fakeMenu({ closes: false, animating: true, open: false });
    await closeMenu(menu, 'main');
    expect(el.close).not.toHaveBeenCalled();
    el.dispatchEvent(new Event('ionDidOpen'));
    el.dispatchEvent(new Event('ionDidOpen'));
    expect(el.close).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['closed at once', { closes: true, animating: false, open: true }],
    ['already closed', { closes: false, animating: false, open: false }],
    ['already closing', { closes: false, animating: true, open: true }],
  ])('leaves a later opening alone when %s', async (_, state) => {
    const { el, menu } = fakeMenu(state);
    await closeMenu(menu, 'main');
    el.dispatchEvent(new Event('ionDidOpen'));
    expect(el.close).not.toHaveBeenCalled();
  });
});
