/*
 * Checks when CodeWatch reports a code, by feeding it timed reads and comparing the reported texts
 * in order. The times are plain numbers, so no clock or camera is involved.
 */
import { CodeWatch } from './code-watch';

/** Feeds [text, ms] reads and keeps what was reported. */
function run(reads: [string | null, number][], goneAfterMs = 500): string[] {
  const watch = new CodeWatch(goneAfterMs);
  return reads.map(([r, at]) => watch.frame(r, at)).filter((r): r is string => r !== null);
}

describe('codes coming into view', () => {
  // With the 500 ms limit set by run(), the miss at 450 is only 450 ms after the last sighting, so
  // the code at 480 is still the same showing. A miss at 600 reaches the limit, so the code at 700
  // is reported again.
  it.each([
    [
      'a pass held still is reported once',
      [
        ['$PG1', 0],
        ['$PG1', 33],
        ['$PG1', 2000],
      ],
      ['$PG1'],
    ],
    [
      'a few frames that miss do not count as gone',
      [
        ['$PG1', 0],
        [null, 100],
        [null, 450],
        ['$PG1', 480],
      ],
      ['$PG1'],
    ],
    [
      'shown again after leaving the view',
      [
        ['$PG1', 0],
        [null, 300],
        [null, 600],
        ['$PG1', 700],
      ],
      ['$PG1', '$PG1'],
    ],
    [
      'slow reads still see it leave',
      [
        ['$PG1', 0],
        [null, 900],
        ['$PG1', 1800],
      ],
      ['$PG1', '$PG1'],
    ],
    [
      'another pass is reported at once',
      [
        ['$PG1', 0],
        ['$PG2', 33],
        ['$PG1', 66],
      ],
      ['$PG1', '$PG2', '$PG1'],
    ],
    [
      'nothing in view reports nothing',
      [
        [null, 0],
        [null, 1000],
      ],
      [],
    ],
  ] as [string, [string | null, number][], string[]][])('%s', (_name, reads, reported) => {
    expect(run(reads)).toEqual(reported);
  });
});
