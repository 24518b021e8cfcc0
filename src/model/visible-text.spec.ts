/*
 * Pins which characters visibleText turns into visible marks, and which it must leave alone
 * because ordinary names and emoji need them.
 */
import { visibleText } from '../../shared/visible-text';

describe('visibleText', () => {
  it.each([
    ['Ann Lee', 'Ann Lee'],
    ['Ann \u202eeeL', 'Ann [U+202E]eeL'],
    ['\u2067x\u2069', '[U+2067]x[U+2069]'],
    ['\u202a\u202b\u202c\u202d', '[U+202A][U+202B][U+202C][U+202D]'],
    ['tab\there\nline\u0000', 'tab\u2409here\u240aline\u2400'],
    ['del\u007f c1\u0085', 'del\u2421 c1[U+0085]'],
  ])('%j shows as %j', (text, shown) => {
    expect(visibleText(text)).toBe(shown);
  });

  // The direction marks U+200E, U+200F and U+061C stay, unlike the embeddings, overrides and
  // isolates above, which become bracketed codes.
  it.each([
    ['an Arabic name with its marks', '\u0645\u062d\u0645\u062f\u200f \u061c\u200e'],
    ['a Hebrew name', '\u05e9\u05dc\u05d5\u05dd'],
    ['joiners and an emoji family', 'Zo\u00eb \u200c\u200d \ud83d\udc68\u200d\ud83d\udc69'],
  ])('keeps %s as it is', (_case, text) => {
    expect(visibleText(text)).toBe(text);
  });
});
