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
