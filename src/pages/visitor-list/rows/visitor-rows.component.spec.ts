/*
 * Checks that the rows component draws what it is handed, reports taps with the matching record,
 * and keeps its elements as the range moves. Setting `range` and running change detection makes
 * the rows, still blank; only then can `show` fill them, by position among the existing rows and
 * not by index in the whole list. `shown` reads the outcome back from the DOM, so the assertions
 * compare the rendered text, dot colour and button name.
 */
import { TestBed } from '@angular/core/testing';
import type { Visitor } from '../../../model/visitor';
import { RowSwipe } from './row-swipe';
import { toRow, type VisitorRow } from './visitor-row';
import { VisitorRowsComponent, type RowEvent } from './visitor-rows.component';

/**
 * Months count from 0, so this is 20 February 2027, the day the default dates below also name.
 * Passing it to `toRow` keeps the window text independent of the day the tests run.
 */
const NOW = new Date(2027, 1, 20, 9);
/**
 * With the default `Today` type the dates stay out of the window text; a test that wants them
 * there passes a `Future` type in `extra`.
 */
const visitor = (firstName: string, extra: Partial<Visitor> = {}): Visitor => ({
  pguestId: firstName,
  firstName,
  lastName: 'Lee',
  startDate: '02/20/2027',
  endDate: '02/20/2027',
  type: { text: 'Today', value: 'Today' },
  ...extra,
});
const row = (v: Visitor): VisitorRow => toRow(v, 'guest', NOW);
/** A colour as the element's style gives it back. */
const styled = (colour: string) => {
  const probe = document.createElement('span');
  probe.style.backgroundColor = colour;
  return probe.style.backgroundColor;
};

function setUp(range = { start: 0, end: 2 }) {
  const fixture = TestBed.createComponent(VisitorRowsComponent);
  fixture.componentRef.setInput('range', range);
  fixture.detectChanges();
  const rows = fixture.componentInstance;
  const host = fixture.nativeElement as HTMLElement;
  const shown = () =>
    Array.from(host.querySelectorAll('.visitor-row')).map((el) => ({
      texts: ['.title', '.category', '.window'].map((s) => el.querySelector(s)?.textContent),
      dot: el.querySelector<HTMLElement>('.dot')?.style.backgroundColor,
      actions: el.querySelector('.row-actions')?.getAttribute('aria-label'),
    }));
  // New rows are blank after this: change detection makes them, but their content waits for the
  // next `show`.
  const moveTo = (next: { start: number; end: number }) => {
    fixture.componentRef.setInput('range', next);
    fixture.detectChanges();
  };
  return { rows, host, shown, moveTo };
}

describe('VisitorRowsComponent', () => {
  it('shows what each row is given, and hands the shown row to its buttons', () => {
    const { rows, host, shown } = setUp({ start: 0, end: 3 });
    const ann = row(visitor('Ann'));
    const bob = row(
      visitor('Bob', {
        startDate: '03/01/2027',
        endDate: '03/02/2027',
        type: { text: 'Future', value: 'Future' },
      }),
    );
    // A category without a colour of its own: the dot falls back to the text colour, and the dates
    // are left out because the category is not `Future`.
    const cleo = row(visitor('Cleo', { type: { text: 'Someday', value: 'Someday' } }));
    rows.show([ann, bob, cleo]);
    expect(shown()).toEqual([
      {
        texts: ['Ann Lee', 'Today', ''],
        dot: styled(ann.colour ?? ''),
        actions: 'Actions for Ann Lee',
      },
      {
        texts: ['Bob Lee', 'Future', bob.window],
        dot: styled(bob.colour ?? ''),
        actions: 'Actions for Bob Lee',
      },
      {
        texts: ['Cleo Lee', 'Someday', ''],
        dot: styled('currentColor'),
        actions: 'Actions for Cleo Lee',
      },
    ]);
    // The table above compares Bob's row with `bob.window` itself, so it would also pass if both
    // were blank; the same goes for equal colours on the next line.
    expect(bob.window).not.toBe('');
    expect(ann.colour).not.toBe(bob.colour);

    const opened: VisitorRow[] = [];
    const asked: RowEvent[] = [];
    rows.opened.subscribe((r) => opened.push(r));
    rows.actionsAsked.subscribe((e) => asked.push(e));
    // Buttons are picked by position: the second row's opener must report Bob, the first row's
    // actions button Ann, so a mix-up of slots would show.
    host.querySelectorAll<HTMLElement>('button.open')[1]?.click();
    host.querySelectorAll<HTMLElement>('button.row-actions')[0]?.click();
    expect(opened).toEqual([bob]);
    expect(asked.map((e) => e.row)).toEqual([ann]);
    expect(typeof asked[0]?.sliding.close).toBe('function');
  });

  it('closes the swipe of a row given another record, and only of that row', () => {
    // Spied on the prototype before any row exists, so calls on every instance are counted.
    const reused = vi.spyOn(RowSwipe.prototype, 'reused');
    const { rows, shown } = setUp();
    const ann = row(visitor('Ann'));
    rows.show([ann, row(visitor('Bob'))]);
    expect(reused).not.toHaveBeenCalled();
    // Ann's row gets the very same object again and stays as it is; the second row goes from Bob
    // to Cleo, which makes exactly one call.
    rows.show([ann, row(visitor('Cleo'))]);
    expect(reused).toHaveBeenCalledTimes(1);
    expect(shown().map((r) => r.texts[0])).toEqual(['Ann Lee', 'Cleo Lee']);
    // The prototype is shared with the tests that follow, so the spy must come off.
    reused.mockRestore();
  });

  it('keeps the rows still in a moved range, either way, and makes the new ones for the list to fill', () => {
    const { rows, host, shown, moveTo } = setUp();
    const [a, b, c] = ['Ann', 'Bob', 'Cleo'].map((n) => row(visitor(n)));
    if (!a || !b || !c) throw new Error('no rows');
    rows.show([a, b]);
    const bobRow = host.querySelectorAll('.visitor-row')[1];
    // Indices 0 and 1 become 1 and 2: Ann's row goes, Bob's element moves from second to first
    // place, and a blank row is made for index 2.
    moveTo({ start: 1, end: 3 });
    expect(host.querySelectorAll('.visitor-row')[0]).toBe(bobRow);
    expect(shown().map((r) => r.texts[0])).toEqual(['Bob Lee', '']);
    rows.show([b, c]);
    expect(shown().map((r) => r.texts[0])).toEqual(['Bob Lee', 'Cleo Lee']);
    // Back up: the new row comes first, and the rows are told in their order on the page.
    moveTo({ start: 0, end: 2 });
    expect(host.querySelectorAll('.visitor-row')[1]).toBe(bobRow);
    rows.show([a, b]);
    expect(shown().map((r) => r.texts[0])).toEqual(['Ann Lee', 'Bob Lee']);
    // A range whose end equals its start has length 0, so no row is left.
    moveTo({ start: 1, end: 1 });
    expect(shown()).toEqual([]);
  });
});
