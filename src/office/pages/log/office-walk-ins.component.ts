/*
 * Lists walk-in requests with the visitor and the outcome put into words. The parent hands in the
 * filters as the query input, and an effect reloads the pager whenever a new query object arrives.
 * Later pages use the same query, joined with the page's own parameters.
 */
import { DatePipe } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  effect,
  inject,
  input,
  untracked,
} from '@angular/core';
import type { WireOfficeWalkIn } from '../../../../shared/live-wire';
import { OfficePagedListComponent } from '../../components/office-paged-list.component';
import { OfficeApi, type Query } from '../../providers/office-api';
import { beforeId, OfficePager } from '../../providers/office-pager';
import { OfficeSession } from '../../providers/office-session';
import { OfficeWalkInsLabels } from './office-walk-ins.labels';

/** The community's walk-in requests and their answers, under the log's filters. */
@Component({
  selector: 'app-office-walk-ins',
  imports: [OfficePagedListComponent, DatePipe],
  templateUrl: './office-walk-ins.component.html',
  styles: 'h2 { font-size: 1.1rem; margin: 24px 0 8px; }',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OfficeWalkInsComponent {
  private readonly api = inject(OfficeApi);
  private readonly session = inject(OfficeSession);
  protected readonly labels = OfficeWalkInsLabels;
  /** The log's filters as last searched; a new one loads the first page again. */
  readonly query = input.required<Query>();
  protected readonly pager = new OfficePager<WireOfficeWalkIn>({
    fetch: (page) => this.api.walkIns({ ...this.query(), ...page }),
    after: beforeId,
  });
  protected readonly zone = computed(() => this.session.current()?.community.timeZone || undefined);

  constructor() {
    // Runs once after the input is first set, which is the initial load, and again for each new
    // query. A read straight from the constructor would fail, as a required input has no value
    // yet.
    effect(() => {
      // Read for its dependency alone; without this line the effect would not run again.
      this.query();
      // Keeps signals read during the reload from becoming dependencies, so the pager's own
      // changes cannot set off another reload.
      untracked(() => void this.pager.reload());
    });
  }

  /**
   * Leaves out whichever part is empty: 'Ana', '' and 'Plumbing' give 'Ana (Plumbing)', no company
   * gives 'Ana', and no name at all gives the company alone.
   */
  protected visitor(w: WireOfficeWalkIn): string {
    const person = `${w.firstName} ${w.lastName}`.trim();
    if (!person) return w.company;
    return w.company ? `${person} (${w.company})` : person;
  }

  protected outcome(w: WireOfficeWalkIn): string {
    // For the two answered states the words are a beginning that the resident's name completes;
    // when the name is null or empty, aResident stands in. Other states are shown as they are.
    const words = this.labels.outcome[w.state];
    return w.state === 'let-in' || w.state === 'turned-away'
      ? words + (w.answeredBy || this.labels.aResident)
      : words;
  }
}
