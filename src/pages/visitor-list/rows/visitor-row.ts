import { visibleText } from '../../../../shared/visible-text';
import { categoryColour } from '../../../model/categories';
import { categoryOf, visitType, type Visitor } from '../../../model/visitor';
import { windowText } from '../../../model/visit-window';
import { RowActionLabels } from '../../../components/row-actions/row-actions.labels';
import { readSchedule, scheduleText } from '../../../model/schedule';

/**
 * Every row has this height, in root font sizes: the list renders only the rows
 * in view, and a fixed height lets it place them without measuring. It is in
 * rem so that rows grow with the phone's text size instead of clipping it.
 */
export const ROW_HEIGHT_REM = 4.5;

/** A row's height in pixels for a root font size (16 px unless the reader enlarged text). */
export function rowHeightPx(rootFontPx: number): number {
  return ROW_HEIGHT_REM * (Number.isFinite(rootFontPx) && rootFontPx > 0 ? rootFontPx : 16);
}

/** What one list row shows of a record. */
export interface VisitorRow {
  visitor: Visitor;
  title: string;
  category: string;
  /**
   * The dates of a selected-dates visitor, then its weekly days and hours, under the category;
   * "" for a visitor with neither.
   */
  window: string;
  /** The dot's colour; undefined leaves it in the text colour. */
  colour: string | undefined;
  /** The name a screen reader gives the row's actions button. */
  actionsLabel: string;
}

export function toRow(visitor: Visitor, kind: string, now: Date = new Date()): VisitorRow {
  const category = categoryOf(visitor);
  const title = visibleText(kind === 'vendor' ? textOf(visitor.company) : rowName(visitor));
  return {
    visitor,
    title,
    category: textOf(visitType(visitor)?.text),
    window: [
      category === 'Future' ? windowText(visitor.startDate, visitor.endDate, now) : '',
      scheduleText(readSchedule(visitor.schedule)),
    ]
      .filter(Boolean)
      .join(' · '),
    colour: categoryColour(category),
    actionsLabel: `${RowActionLabels.actionsFor} ${title.trim()}`,
  };
}

/** First name, one blank, last name; a missing one shows as empty. */
function rowName(v: Visitor): string {
  return `${textOf(v.firstName)} ${textOf(v.lastName)}`;
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}
