/*
 * Checks the member order, the values and the left-out members of the bodies that formBody and
 * dialogBody build from a visitor. Most cases share one full record, and the schedule cases spread
 * it into new objects, so the shared one stays unchanged between tests.
 */
import { toIso } from './dates';
import type { Visitor } from './visitor';
import { dialogBody, formBody } from './visitor-body';

/**
 * Compared with Object.keys as an array, because toEqual on objects ignores the order of their
 * members.
 */
const ORDER = [
  'pguestId',
  'unit',
  'lastName',
  'firstName',
  'phone',
  'email',
  'company',
  'startDate',
  'endDate',
];

/**
 * Its members stand in another order than the body's, and extras such as resid and color must not
 * be sent. The start is 23:30 local time, so a date taken from UTC would read 03/16 in zones west
 * of it.
 */
const listed: Visitor = {
  unit: 'A12',
  phone: '5551234567',
  pguestId: '377',
  firstName: '   ',
  lastName: 'Lee',
  company: 'Acme',
  resid: 4,
  numentries: 2,
  repics: 'x',
  modified: 'y',
  email: 'a@b.example',
  startDate: toIso(new Date(2027, 2, 15, 23, 30)),
  endDate: '12/31/9999',
  type: { text: 'Permanent', value: 'Permanent' },
  status: 'A',
  color: 'green',
};

describe('formBody', () => {
  it('sends the nine members in order, texts as they stand, dates as local MM/DD/YYYY', () => {
    const body = formBody(listed);
    expect(Object.keys(body)).toEqual(ORDER);
    expect(body).toEqual({
      pguestId: '377',
      unit: 'A12',
      lastName: 'Lee',
      firstName: '   ',
      phone: '5551234567',
      email: 'a@b.example',
      company: 'Acme',
      startDate: '03/15/2027',
      endDate: '12/31/9999',
    });
  });

  // Comparing the JSON text fixes both the order and the absence of pguestId. The unreadable start
  // "bad" and the missing end both become "".
  it('fills missing texts with "" and leaves out a missing pguestId', () => {
    const body = formBody({ unit: 'A12', firstName: 'Ann', startDate: 'bad', company: '' });
    expect(JSON.stringify(body)).toBe(
      '{"unit":"A12","lastName":"","firstName":"Ann","phone":"","email":"","company":"","startDate":"","endDate":""}',
    );
  });
});

describe('dialogBody', () => {
  it('sends the nine members in order from the record itself', () => {
    const body = dialogBody(listed);
    expect(Object.keys(body)).toEqual(ORDER);
    expect(body.firstName).toBe('   ');
    expect([body.startDate, body.endDate]).toEqual(['03/15/2027', '12/31/9999']);
  });

  // February 30 has the right shape but is no real day, so it goes out as "". The missing endDate
  // gets no member at all, unlike in the form's body.
  it('leaves out what the record lacks and never sends null or "Invalid Date"', () => {
    const json = JSON.stringify(
      dialogBody({ pguestId: '7', unit: 'B3', email: '', startDate: '02/30/2027' }),
    );
    expect(json).toBe('{"pguestId":"7","unit":"B3","email":"","startDate":""}');
  });

  it('takes a numeric identifier by its digits', () => {
    expect(dialogBody({ pguestId: 377 as unknown as string }).pguestId).toBe('377');
  });
});

describe('the schedule member', () => {
  const scheduled: Visitor = {
    ...listed,
    schedule: { days: ['mon', 'wed', 'fri'], from: '08:00', to: '17:00' },
    entryCode: '482913',
  };

  // Without the offer the bodies match those of the record without a schedule, and entryCode stays
  // out too.
  it('is never sent to a service that does not take schedules, whatever the record holds', () => {
    expect(JSON.stringify(formBody(scheduled))).toBe(JSON.stringify(formBody(listed)));
    expect(JSON.stringify(dialogBody(scheduled))).toBe(JSON.stringify(dialogBody(listed)));
    expect(Object.keys(formBody(scheduled))).toEqual(ORDER);
  });

  // Null passes the check against undefined and is sent, which takes a schedule off; a record
  // without the member gets no key.
  it('goes last to a service that takes them, as null once taken off, not at all if never set', () => {
    const body = formBody(scheduled, { schedules: true });
    expect(Object.keys(body)).toEqual([...ORDER, 'schedule']);
    expect(body.schedule).toEqual({ days: ['mon', 'wed', 'fri'], from: '08:00', to: '17:00' });
    expect(dialogBody({ ...listed, schedule: null }, { schedules: true }).schedule).toBeNull();
    expect(JSON.stringify(formBody(listed, { schedules: true }))).toBe(
      JSON.stringify(formBody(listed)),
    );
  });
});
