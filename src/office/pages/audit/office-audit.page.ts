/*
 * Shows the audit trail page by page, newest search first read from the start. The pager holds the
 * rows and asks for more through fetch, which joins the current search text with the page's own
 * parameters. Searching stores the text and then reloads the pager.
 */
import { DatePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { IonSearchbar } from '@ionic/angular';
import type { AuditRow } from '../../model/office-wire';
import { OfficePagedListComponent } from '../../components/office-paged-list.component';
import { OfficeApi } from '../../providers/office-api';
import { beforeId, OfficePager } from '../../providers/office-pager';
import { OfficeSession } from '../../providers/office-session';
import { SearchName } from '../../../components/search-name.directive';
import { OfficeAuditLabels } from './office-audit.labels';
import { eventText } from '../../../components/field-events';

@Component({
  selector: 'app-office-audit',
  imports: [OfficePagedListComponent, IonSearchbar, SearchName, DatePipe],
  templateUrl: './office-audit.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OfficeAuditPage {
  private readonly api = inject(OfficeApi);
  private readonly session = inject(OfficeSession);
  protected readonly labels = OfficeAuditLabels;
  protected readonly pager = new OfficePager<AuditRow>({
    // Reads the text at each call, so later pages carry the search as well. The page's keys are
    // spread last and win over a filter of the same name.
    fetch: (page) => this.api.audit({ q: this.text, ...page }),
    after: beforeId,
  });
  /**
   * An empty or missing time zone becomes undefined, for which Angular's date pipe uses its
   * default zone.
   */
  protected readonly zone = computed(() => this.session.current()?.community.timeZone || undefined);
  private text = '';

  constructor() {
    void this.pager.reload();
  }

  protected search(event: Event): void {
    // Must be set before the reload, because fetch takes its search from this field.
    this.text = eventText(event);
    void this.pager.reload();
  }
}
