import { DatePipe } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  effect,
  inject,
  input,
  signal,
  untracked,
} from '@angular/core';
import { IonButton } from '@ionic/angular';
import type { WireOfficeWalkIn } from '../../../../shared/live-wire';
import { OfficeLoadStateComponent } from '../../components/office-load-state.component';
import { OfficeApi, OfficeRequestError, type Query } from '../../providers/office-api';
import { OfficeSession } from '../../providers/office-session';
import { OfficeWalkInsLabels } from './office-walk-ins.labels';

const PAGE = 50;

/** The community's walk-in requests and their answers, under the log's filters. */
@Component({
  selector: 'app-office-walk-ins',
  imports: [OfficeLoadStateComponent, IonButton, DatePipe],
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
  protected readonly rows = signal<WireOfficeWalkIn[]>([]);
  protected readonly state = signal<'loading' | 'ready' | 'failed'>('loading');
  protected readonly error = signal('');
  protected readonly hasMore = signal(false);
  protected readonly zone = computed(() => this.session.current()?.community.timeZone || undefined);
  private load = 0;

  constructor() {
    effect(() => {
      this.query();
      untracked(() => void this.reload());
    });
  }

  protected visitor(w: WireOfficeWalkIn): string {
    const person = `${w.firstName} ${w.lastName}`.trim();
    if (!person) return w.company;
    return w.company ? `${person} (${w.company})` : person;
  }

  protected outcome(w: WireOfficeWalkIn): string {
    const words = this.labels.outcome[w.state];
    return w.state === 'let-in' || w.state === 'turned-away'
      ? words + (w.answeredBy || this.labels.aResident)
      : words;
  }

  protected async reload(): Promise<void> {
    const mine = ++this.load;
    this.state.set('loading');
    try {
      const found = await this.api.walkIns({ ...this.query(), limit: String(PAGE) });
      if (mine !== this.load) return;
      this.rows.set(found);
      this.hasMore.set(found.length === PAGE);
      this.state.set('ready');
    } catch (err) {
      if (mine !== this.load) return;
      this.error.set(err instanceof OfficeRequestError ? err.message : String(err));
      this.state.set('failed');
    }
  }

  protected async more(): Promise<void> {
    const mine = this.load;
    const before = this.rows().at(-1)?.id;
    try {
      const found = await this.api.walkIns({
        ...this.query(),
        before: before === undefined ? undefined : String(before),
        limit: String(PAGE),
      });
      if (mine !== this.load) return;
      this.rows.update((r) => [...r, ...found]);
      this.hasMore.set(found.length === PAGE);
    } catch (err) {
      if (mine !== this.load) return;
      this.error.set(err instanceof OfficeRequestError ? err.message : String(err));
      this.state.set('failed');
    }
  }
}
