/*
 * Checks through the HTTP routes that a visitor's category, and the date used for inactivating,
 * follow the calendar of the community's zone. Each test starts its own harness with a chosen
 * zone, adds a visitor, moves the clock to an instant near local midnight and only then signs in
 * and asks.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Harness } from './harness';

let h: Harness | undefined;
afterEach(() => h?.stop());

async function categoryAt(zone: string, at: string, start: string, end: string): Promise<unknown> {
  // Stored in the outer variable so that afterEach stops the server even if a later step throws.
  h = await new Harness().start();
  await h.seedBasics(zone);
  await h.visitor({ unit: 'A12', startDate: start, endDate: end });
  h.clock.set(new Date(at));
  const token = await h.signIn();
  const r = await h.call('GET', 'visitors/guest/A12', token);
  return (r.json() as { data: { type: unknown }[] }).data[0]?.type;
}

describe('the category follows the community day, not the UTC day', () => {
  it.each([
    // UTC+14: 01/15 ends at 10:00 UTC.
    ['Pacific/Kiritimati', '2030-01-15T09:59:00Z', '01/15/2030', '01/15/2030', 'Today'],
    ['Pacific/Kiritimati', '2030-01-15T10:00:00Z', '01/15/2030', '01/15/2030', 'Inactive'],
    ['Pacific/Kiritimati', '2030-01-15T10:00:00Z', '01/16/2030', '01/16/2030', 'Today'],
    ['Pacific/Kiritimati', '2030-01-14T10:00:00Z', '01/16/2030', '01/16/2030', 'Tomorrow'],
    // UTC-11: 01/15 begins at 11:00 UTC.
    ['Pacific/Pago_Pago', '2030-01-15T10:59:00Z', '01/15/2030', '01/15/2030', 'Tomorrow'],
    ['Pacific/Pago_Pago', '2030-01-15T11:00:00Z', '01/15/2030', '01/15/2030', 'Today'],
    ['Pacific/Pago_Pago', '2030-01-16T10:59:00Z', '01/15/2030', '01/15/2030', 'Today'],
    ['Pacific/Pago_Pago', '2030-01-16T11:00:00Z', '01/15/2030', '01/15/2030', 'Inactive'],
    ['Pacific/Pago_Pago', '2030-01-16T11:00:00Z', '01/15/2030', '12/31/9999', 'Permanent'],
  ])('in %s at %s, %s–%s is %s', async (zone, at, start, end, value) => {
    // One word serves as text and value because these categories read the same in both; a Future
    // row would need the text "Selected dates".
    expect(await categoryAt(zone, at, start, end)).toEqual({ text: value, value });
  });

  it('inactivating just after local midnight uses the local yesterday', async () => {
    h = await new Harness().start();
    await h.seedBasics('Pacific/Kiritimati');
    const id = await h.visitor({ unit: 'A12', startDate: '01/01/2030', endDate: '12/31/9999' });
    h.clock.set(new Date('2030-01-15T10:30:00Z')); // 01/16 00:30 there
    const token = await h.signIn();
    // No dates are sent, so the server has to choose them. Local yesterday is 01/15, whereas the
    // UTC day would give 01/14, and the start moves along from 01/01 to keep the window in order.
    const r = await h.call('PUT', 'visitors', token, {
      pguestId: id,
      unit: 'A12',
      type: 'Inactive',
    });
    expect((r.json() as { data: unknown }).data).toMatchObject({
      startDate: '01/15/2030',
      endDate: '01/15/2030',
    });
  });
});
