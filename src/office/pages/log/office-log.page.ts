/*
 * Shows the entry log under filters for text, unit and a span of days, with the walk-in requests
 * below it. The form's signals are turned into a query for the pager and for the CSV export.
 * Submitting also stores that query in searched, which passes the same filters on to the walk-in
 * list, so both lists are renewed together.
 */
import { DatePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonButton, IonInput } from '@ionic/angular';
import type { LogRow } from '../../model/office-wire';
import { OfficePagedListComponent } from '../../components/office-paged-list.component';
import { OfficeApi, saveFile, type Query } from '../../providers/office-api';
import { beforeId, OfficePager } from '../../providers/office-pager';
import { OfficeSession } from '../../providers/office-session';
import { eventText } from '../../../components/field-events';
import { OfficeLogLabels } from './office-log.labels';
import { OfficeWalkInsComponent } from './office-walk-ins.component';

/** A date typed in the form as the start or the end of that day, in UTC instants. */
function dayEdge(date: string, end: boolean): string | undefined {
  // An empty or half-typed date gives undefined, which leaves that side of the span without a
  // bound.
  if (!/^\d{4}-\d{2}-\d{2}$/.test(date)) return undefined;
  // The end of a day is its last millisecond, 23:59:59.999, so choosing the same day in both
  // fields spans all of that day and not a single instant.
  return `${date}T${end ? '23:59:59.999' : '00:00:00.000'}Z`;
}

@Component({
  selector: 'app-office-log',
  imports: [OfficePagedListComponent, OfficeWalkInsComponent, IonInput, IonButton, DatePipe],
  templateUrl: './office-log.page.html',
  styles:
    '.filters { display: flex; flex-wrap: wrap; gap: 12px; align-items: end; margin-bottom: 12px; } .filters ion-input { max-width: 220px; }',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OfficeLogPage {
  private readonly api = inject(OfficeApi);
  private readonly session = inject(OfficeSession);
  protected readonly labels = OfficeLogLabels;
  protected readonly valueOf = eventText;
  protected readonly text = signal('');
  protected readonly unit = signal('');
  protected readonly from = signal('');
  protected readonly to = signal('');
  protected readonly pager = new OfficePager<LogRow>({
    // The page's own keys come last and win over a filter of the same name.
    fetch: (page) => this.api.log({ ...this.query(), ...page }),
    after: beforeId,
  });
  protected readonly zone = computed(() => this.session.current()?.community.timeZone || undefined);
  /** The filters the walk-in requests below were last searched with. */
  protected readonly searched = signal<Query>({});

  constructor() {
    // The form is still blank here, so the first read has no filters.
    void this.pager.reload();
  }

  /**
   * Builds a new object from the form at each call. Text and unit are trimmed, so stray spaces do
   * not narrow the search.
   */
  private query(): Query {
    return {
      q: this.text().trim(),
      unit: this.unit().trim(),
      from: dayEdge(this.from(), false),
      to: dayEdge(this.to(), true),
    };
  }

  protected submit(event: Event): void {
    event.preventDefault();
    // A signal compares objects by identity, so this fresh query counts as a change even when the
    // filters are the same, and submitting again renews the walk-in list too.
    this.searched.set(this.query());
    void this.pager.reload();
  }

  protected async exportCsv(): Promise<void> {
    try {
      // Exports by what the form holds now, which need not have been submitted.
      saveFile(this.labels.exported, await this.api.logCsv(this.query()));
    } catch (err) {
      // The page has no message signal of its own, so a failed export is reported through the
      // pager.
      this.pager.fail(err);
    }
  }
}
