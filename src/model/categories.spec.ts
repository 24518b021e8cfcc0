/*
 * Pins the category table's order, colours and filter labels, and the colour lookup built on it.
 */
import { CATEGORIES, categoryColour } from './categories';

describe('categories', () => {
  it('lists the five in filter order with colour and label', () => {
    expect(CATEGORIES.map((c) => [c.value, c.colour, c.filterLabel])).toEqual([
      ['Today', '#03A9F4', 'For Today'],
      ['Tomorrow', '#607D8B', 'For Tomorrow'],
      ['Future', '#673AB7', 'For Future'],
      ['Permanent', '#4CAF50', 'Permanent Guest'],
      ['Inactive', '#F44336', 'Inactive'],
    ]);
  });

  // The lookup matches exactly: "today" in lower case finds no category and so has no colour, just
  // like undefined.
  it.each([
    ['Future', '#673AB7'],
    ['Inactive', '#F44336'],
    ['Selected dates', undefined],
    ['today', undefined],
    [undefined, undefined],
  ])('colour of %j is %j', (value, colour) => {
    expect(categoryColour(value)).toBe(colour);
  });
});
