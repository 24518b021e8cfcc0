/*
 * Fixes the exact wording the guard reads for denial reasons, visitor names and date windows, with
 * one table of inputs and texts for each function.
 */
import { reasonText, visitorName, windowText } from './verdict-text';

describe('what the desk says about a pass', () => {
  it.each([
    [{ reason: 'unknown', date: null }, 'Unknown pass'],
    [{ reason: 'removed', date: null }, 'Removed by the resident'],
    [{ reason: 'inactive', date: null }, 'Inactive'],
    [{ reason: 'not-yet-valid', date: '03/20/2027' }, 'Not yet valid: starts 03/20/2027'],
    [{ reason: 'ended', date: '03/10/2027' }, 'Ended 03/10/2027'],
    [{ reason: 'ended', date: null }, 'Ended'],
  ] as const)('%j reads "%s"', (check, text) => {
    expect(reasonText(check)).toBe(text);
  });

  // The last row has a single space as first name, which must count as no person so that the
  // company takes over.
  it.each([
    [{ firstName: 'Ann', lastName: 'Lee', company: 'Acme' }, 'Ann Lee'],
    [{ firstName: '', lastName: 'Lee', company: '' }, 'Lee'],
    [{ firstName: ' ', lastName: '', company: 'Acme Pools' }, 'Acme Pools'],
  ])('names %j as "%s"', (pass, name) => {
    expect(visitorName(pass)).toBe(name);
  });

  // Covers the three shapes of a window: one day, a range, and an end date that means permanent.
  it.each([
    [{ startDate: '03/15/2027', endDate: '03/15/2027' }, '03/15/2027'],
    [{ startDate: '03/15/2027', endDate: '03/20/2027' }, '03/15/2027 – 03/20/2027'],
    [{ startDate: '03/15/2027', endDate: '12/31/9999' }, '03/15/2027 – Permanent'],
  ])('shows the window %j as "%s"', (pass, text) => {
    expect(windowText(pass)).toBe(text);
  });
});
