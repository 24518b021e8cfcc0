/*
 * Pins down both outcomes: digits, with or without the PG prefix, come out packed, and other text
 * loses nothing but its outer blanks.
 */
import { normaliseTypedCode } from './typed-code';

describe('normaliseTypedCode', () => {
  it.each([
    ['$PG123456789012345678901234', '$PG123456789012345678901234'],
    ['$pg123456789012345678901234', '$PG123456789012345678901234'],
    ['$Pg 1234 5678 9012', '$PG123456789012'],
    ['pg1234-5678', '$PG12345678'],
    ['PG 1234 – 5678', '$PG12345678'],
    ['  1234 5678 9012 3456 7890 1234 ', '123456789012345678901234'],
    ['1234-5678-9012', '123456789012'],
    [' 1234 - 5678 - 9012 ', '123456789012'],
    ['1234\u00a05678\u20139012', '123456789012'],
    ['$ PG 12', '$PG12'],
  ])('%j is checked as %j', (typed, sent) => {
    expect(normaliseTypedCode(typed)).toBe(sent);
  });

  // "$PG12a4" and "$PG" miss the pattern, which wants one or more digits and nothing else after
  // the prefix. "Ann Lee" keeps its inner blank because the typed text is returned, not the packed
  // one.
  it.each([
    ['hello', 'hello'],
    ['  Ann Lee ', 'Ann Lee'],
    ['$PG12a4', '$PG12a4'],
    ['$PG', '$PG'],
    ['$XG1234', '$XG1234'],
  ])('%j, which names no pass, is sent as typed and trimmed', (typed, sent) => {
    expect(normaliseTypedCode(typed)).toBe(sent);
  });
});
