/*
 * Drives the filter sheet through a fake sheet controller, so no real overlay is drawn. Opening
 * the sheet records its buttons, a tap runs a button's handler, and the handler publishes through
 * FilterService, where the test collects what arrives. The fixtures hold one visitor for each
 * category plus two that fit none, so a choice that lets through too much or too little shows up.
 */
import { TestBed } from '@angular/core/testing';
import { ActionSheetController, type ActionSheetButton } from '@ionic/angular';
import type { Visitor } from '../../model/visitor';
import { Filter, filterButtons } from './filter';
import { FilterService } from './filter.service';

const today: Visitor = { firstName: 'T', type: { text: 'Today', value: 'Today' } };
/**
 * The text differs from the value, so "For Future" has to find this record by its value, not by
 * the words shown.
 */
const future: Visitor = { firstName: 'F', type: { text: 'Selected dates', value: 'Future' } };
const permanent: Visitor = { firstName: 'P', type: { text: 'Permanent', value: 'Permanent' } };
const inactive: Visitor = { firstName: 'I', type: { text: 'Inactive', value: 'Inactive' } };
const tomorrow: Visitor = { firstName: 'M', type: { text: 'Tomorrow', value: 'Tomorrow' } };
/**
 * Neither an unknown category nor a missing type fits a category button, so this record and the
 * next come out under "All" alone.
 */
const odd: Visitor = { firstName: 'O', type: { text: 'Someday', value: 'Someday' } };
const untyped: Visitor = { firstName: 'U' };
const list = [today, future, permanent, inactive, tomorrow, odd, untyped];

/** A sheet controller that records the sheets and lets a test tap their buttons. */
function fakeSheets() {
  const shown: ActionSheetButton[][] = [];
  const controller = {
    create: async (opts: { header?: string; buttons: ActionSheetButton[] }) => {
      shown.push(opts.buttons);
      return { header: opts.header, present: async () => undefined };
    },
  };
  const tap = (text: string) => {
    // The newest sheet counts: after a second filter() a tap works on the second list.
    const button = shown.at(-1)?.find((b) => b.text === text);
    if (!button) throw new Error(`no button ${text}`);
    void button.handler?.();
  };
  return { controller, shown, tap };
}

describe('filterButtons', () => {
  it('lists seven buttons in order, "All" destructive and "Cancel" cancel', () => {
    const buttons = filterButtons(list, { choose: () => undefined, cancel: () => undefined });
    expect(buttons.map((b) => [b.text, b.role])).toEqual([
      ['All', 'destructive'],
      ['Permanent Guest', undefined],
      ['For Today', undefined],
      ['For Tomorrow', undefined],
      ['For Future', undefined],
      ['Inactive', undefined],
      ['Cancel', 'cancel'],
    ]);
  });
});

describe('Filter', () => {
  let sheets: ReturnType<typeof fakeSheets>;
  let filter: Filter;
  let published: (readonly Visitor[])[];

  beforeEach(() => {
    sheets = fakeSheets();
    TestBed.configureTestingModule({
      providers: [FilterService, { provide: ActionSheetController, useValue: sheets.controller }],
    });
    published = [];
    // The channel replays nothing to a late subscriber, so this must come before any tap.
    TestBed.inject(FilterService).filteredCollection.subscribe((c) => published.push(c));
    filter = TestBed.createComponent(Filter).componentInstance;
  });

  it.each([
    ['All', list],
    ['Permanent Guest', [permanent]],
    ['For Today', [today]],
    ['For Tomorrow', [tomorrow]],
    ['For Future', [future]],
    ['Inactive', [inactive]],
  ])('"%s" publishes its records and keeps them', async (text, expected) => {
    await filter.filter(list);
    sheets.tap(text);
    expect(published).toEqual([expected]);
    expect(filter.collection).toEqual(expected);
  });

  it('"Cancel" before any choice publishes nothing', async () => {
    await filter.filter(list);
    sheets.tap('Cancel');
    expect(published).toEqual([]);
    expect(filter.collection).toBeUndefined();
  });

  it('"Cancel" republishes the very rows of the last choice, even over a newer list', async () => {
    await filter.filter(list);
    sheets.tap('For Today');
    const chosen = published[0];
    // Over this list "For Today" would give no rows, as T is now inactive; getting [today] again
    // shows that "Cancel" did not filter anew.
    const reloaded: Visitor[] = [{ firstName: 'T', type: { text: 'Inactive', value: 'Inactive' } }];
    await filter.filter(reloaded);
    sheets.tap('Cancel');
    expect(published).toHaveLength(2);
    // Asks for the same array object, which a fresh filtering could not give.
    expect(published[1]).toBe(chosen);
    expect(published[1]).toEqual([today]);
  });

  it('"All" publishes a copy, so later changes to the list do not reach it', async () => {
    const source = [today, future];
    await filter.filter(source);
    sheets.tap('All');
    // filterButtons copied the list when the sheet was built, so this push changes the source
    // alone.
    source.push(untyped);
    expect(published[0]).toEqual([today, future]);
  });
});
