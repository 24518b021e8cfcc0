/*
 * Checks closeMenu against the stages a menu can be in when the close is asked for: closing at
 * once, sliding open, just opened, or already closed. fakeMenu joins a real div, which supplies
 * events and a class list, with mocked isOpen and close, so a test plays the end of the slide by
 * sending ionDidOpen itself. The controller's close decides whether the fallback starts; the
 * element's close is the one the tests count.
 */
import { closeMenu } from './close-menu';

/**
 * closes is the controller's answer to a close, open is what the element's isOpen reports, and
 * shown sets the show-menu class. False, false and true together describe the opening slide.
 */
interface MenuState {
  closes: boolean;
  open: boolean;
  shown: boolean;
}

/** A menu element and controller whose state the test sets. */
function fakeMenu(state: MenuState) {
  const target = document.createElement('div');
  if (state.shown) target.classList.add('show-menu');
  const el = Object.assign(target, {
    isOpen: vi.fn(async () => state.open),
    close: vi.fn(async () => true),
  }) as unknown as HTMLIonMenuElement & { close: ReturnType<typeof vi.fn> };
  const menu = { close: vi.fn(async () => state.closes), get: async () => el };
  return { el, menu };
}

describe('closeMenu', () => {
  it('closes once the menu has opened when the tap came during the opening slide', async () => {
    const { el, menu } = fakeMenu({ closes: false, open: false, shown: true });
    await closeMenu(menu, 'main');
    expect(el.close).not.toHaveBeenCalled();
    el.dispatchEvent(new Event('ionDidOpen'));
    // The second event shows that the listener runs once; if it stayed on, close would be counted
    // twice.
    el.dispatchEvent(new Event('ionDidOpen'));
    expect(el.close).toHaveBeenCalledTimes(1);
  });

  it('closes at once when the slide ended while it waited, and not again at the next opening', async () => {
    const state = { closes: false, open: false, shown: true };
    const { el, menu } = fakeMenu(state);
    // The first isOpen answers false, so the listener is added; the second answers true, as if the
    // slide had ended in between. The listener has to come off then, or the next opening would
    // close itself.
    el.isOpen = vi
      .fn(async () => state.open)
      .mockResolvedValueOnce(false)
      .mockResolvedValue(true);
    await closeMenu(menu, 'main');
    expect(el.close).toHaveBeenCalledTimes(1);
    el.dispatchEvent(new Event('ionDidOpen'));
    expect(el.close).toHaveBeenCalledTimes(1);
  });

  it('closes a menu that had just finished opening when the first close was refused', async () => {
    const { el, menu } = fakeMenu({ closes: false, open: true, shown: true });
    await closeMenu(menu, 'main');
    expect(el.close).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['closed at once', { closes: true, open: true, shown: true }],
    ['already closed', { closes: false, open: false, shown: false }],
  ])('leaves a later opening alone when %s', async (_, state) => {
    // The first case ends at the controller's close, the second at the absent show-menu class, so
    // neither gets as far as adding a listener.
    const { el, menu } = fakeMenu(state);
    await closeMenu(menu, 'main');
    el.dispatchEvent(new Event('ionDidOpen'));
    expect(el.close).not.toHaveBeenCalled();
  });
});
