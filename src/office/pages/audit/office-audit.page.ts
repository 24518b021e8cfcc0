import { DatePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonButton, IonSearchbar } from '@ionic/angular';
import type { AuditRow } from '../../model/office-wire';
import { OfficeLoadStateComponent } from '../../components/office-load-state.component';
import { OfficeApi, OfficeRequestError } from '../../providers/office-api';
import { OfficeSession } from '../../providers/office-session';
import { SearchName } from '../../../components/search-name.directive';
import { OfficeAuditLabels } from './office-audit.labels';

const PAGE = 50;

@Component({
  selector: 'app-office-audit',
  imports: [OfficeLoadStateComponent, IonSearchbar, SearchName, IonButton, DatePipe],
  templateUrl: './office-audit.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OfficeAuditPage {
  private readonly api = inject(OfficeApi);
  private readonly session = inject(OfficeSession);
  protected readonly labels = OfficeAuditLabels;
  protected readonly rows = signal<AuditRow[]>([]);
  protected readonly state = signal<'loading' | 'ready' | 'failed'>('loading');
  protected readonly error = signal('');
  protected readonly hasMore = signal(false);
  protected readonly zone = computed(() => this.session.current()?.community.timeZone || undefined);
  private text = '';
  private load = 0;

  constructor() {
    void this.reload();
  }

  protected search(event: Event): void {
    this.text = String((event as CustomEvent<{ value?: unknown }>).detail.value ?? '');
    void this.reload();
  }

  protected async reload(): Promise<void> {
    const mine = ++this.load;
    this.state.set('loading');
    try {
      const found = await this.api.audit({ q: this.text, limit: String(PAGE) });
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
      const found = await this.api.audit({
        q: this.text,
        before: before === undefined ? undefined : String(before),
        limit: String(PAGE),
      });
      if (mine !== this.load) return;
      this.rows.update((r) => [...r, ...found]);
      this.hasMore.set(found.length === PAGE);
    } catch (err) {
      // A failed "Show older" says so, as the first page does, rather than leaving the button dead.
      if (mine !== this.load) return;
      this.error.set(err instanceof OfficeRequestError ? err.message : String(err));
      this.state.set('failed');
    }
  }
}
