import { SWIPE_ELASTIC, dragAmount, restingAmount } from './swipe-rules';

describe('dragAmount', () => {
  it.each([
    ['a drag to the left opens by its length', 0, -40, 240, 40],
    ['a drag to the right of a closed row keeps it closed', 0, 30, 240, 0],
    ['an open row dragged right closes by that much', 240, 100, 240, 140],
    ['up to the buttons the row follows the finger', 0, -240, 240, 240],
    ['past the buttons it follows only in part', 0, -340, 240, 240 + 100 * SWIPE_ELASTIC],
  ])('%s', (_case, initial, deltaX, width, expected) => {
    expect(dragAmount(initial, deltaX, width)).toBeCloseTo(expected);
  });
});

describe('restingAmount', () => {
  it.each([
    ['a slow release past half opens', 130, 240, 0, 240],
    ['a slow release short of half closes', 110, 240, -0.1, 0],
    ['a flick to the left opens even from a little way', 20, 240, -0.5, 240],
    ['a flick to the right closes even from far open', 230, 240, 0.5, 0],
    ['a closed row stays closed whatever the speed', 0, 240, 0.8, 0],
    ['a row stretched past its buttons rests at their width', 300, 240, 0, 240],
  ])('%s', (_case, amount, width, velocity, expected) => {
    expect(restingAmount(amount, width, velocity)).toBe(expected);
  });
});

/** Ionic's sliding item with its end options `width` wide, open by `initial`, laid out by hand. */
async function ionicSlidingItem(initial: number, width: number) {
  const { defineCustomElement } = await import('@ionic/core/components/ion-item-sliding.js');
  defineCustomElement();
  const el = document.createElement('ion-item-sliding') as unknown as IonicSliding;
  el.appendChild(document.createElement('ion-item'));
  // No layout here: the options are a stand-in that reports the width the browser would.
  el.rightOptions = { style: {}, offsetWidth: width, fireSwipeEvent: () => undefined };
  el.sides = 2;
  el.openAmount = initial;
  return el;
}

/** The members of Ionic's sliding item its gesture drives; they live on the element. */
interface IonicSliding extends HTMLElement {
  rightOptions: unknown;
  sides: number;
  openAmount: number;
  optsDirty: boolean;
  onStart(): void;
  onMove(detail: { deltaX: number }): void;
  onEnd(detail: { velocityX: number }): void;
}

// The rules stand in for Ionic's sliding item, whose gesture the rows cannot afford: each case
// is played on the library's own element too, and must end where it does.
describe("the swipe's rules beside Ionic's sliding item", () => {
  it.each([
    [0, -40, 240],
    [0, 30, 240],
    [240, 100, 240],
    [0, -240, 240],
    [0, -340, 240],
    [120, -500, 180],
  ])('a drag from %d open by %d over %d px of buttons', async (initial, deltaX, width) => {
    const ionic = await ionicSlidingItem(initial, width);
    ionic.onStart();
    ionic.optsDirty = true;
    ionic.onMove({ deltaX });
    expect(dragAmount(initial, deltaX, width)).toBeCloseTo(ionic.openAmount);
  });

  it.each([
    [130, 240, 0],
    [110, 240, -0.1],
    [20, 240, -0.5],
    [230, 240, 0.5],
    [300, 240, 0],
    [100, 240, 0.2],
    [100, 240, -0.31],
  ])('a release %d open over %d px at %d px/ms', async (amount, width, velocityX) => {
    const ionic = await ionicSlidingItem(0, width);
    ionic.onStart();
    ionic.optsDirty = true;
    ionic.onMove({ deltaX: -amount });
    const stretched = ionic.openAmount;
    ionic.onEnd({ velocityX });
    expect(restingAmount(stretched, width, velocityX)).toBe(ionic.openAmount);
  });
});
