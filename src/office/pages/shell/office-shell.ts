/*
 * Frames the console: a menu of sections and the one that is open. The section signal names the
 * open one, and the list of sections is worked out from the account's role, with the title looked
 * up in that list. Sections are switched by this signal, not by routes. Signing out tells the
 * service first and then ends the local session, which brings the sign-in page back.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import {
  IonButtons,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonMenu,
  IonMenuButton,
  IonMenuToggle,
  IonSplitPane,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { OfficeApi } from '../../providers/office-api';
import { OfficeSession } from '../../providers/office-session';
import { OfficeAccountsPage } from '../accounts/office-accounts.page';
import { OfficeAuditPage } from '../audit/office-audit.page';
import { OfficeSettingsPage } from '../settings/office-settings.page';
import { OfficeGatesPage } from '../gates/office-gates.page';
import { OfficeLogPage } from '../log/office-log.page';
import { OfficeUnitsPage } from '../units/office-units.page';
import { OfficeShellLabels } from './office-shell.labels';

/**
 * A new section needs its id here, an entry in sections below and its page among the imports.
 */
type Section = 'units' | 'log' | 'gates' | 'audit' | 'settings' | 'accounts';

/** The console: a menu beside the open section on a wide screen, behind a button on a narrow one. */
@Component({
  selector: 'app-office-shell',
  imports: [
    IonSplitPane,
    IonMenu,
    IonMenuToggle,
    IonMenuButton,
    IonButtons,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    OfficeUnitsPage,
    OfficeLogPage,
    OfficeGatesPage,
    OfficeAuditPage,
    OfficeSettingsPage,
    OfficeAccountsPage,
  ],
  templateUrl: './office-shell.html',
  styles: '.title { font-size: inherit; margin: 0; }',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OfficeShellComponent {
  private readonly api = inject(OfficeApi);
  protected readonly session = inject(OfficeSession);
  protected readonly labels = OfficeShellLabels;
  /**
   * The starting section has to be one that both roles may open.
   */
  protected readonly section = signal<Section>('units');

  /** Staff see only what they may use; the service refuses the rest anyway. */
  protected readonly sections = computed(() => {
    // The manager flag marks entries for managers alone. The order here is the order of the
    // resulting list.
    const all: { id: Section; label: string; manager: boolean }[] = [
      { id: 'units', label: this.labels.units, manager: false },
      { id: 'log', label: this.labels.log, manager: false },
      { id: 'gates', label: this.labels.gates, manager: true },
      { id: 'audit', label: this.labels.audit, manager: true },
      { id: 'settings', label: this.labels.settings, manager: true },
      { id: 'accounts', label: this.labels.accounts, manager: true },
    ];
    // Staff are left with units and log; a manager gets all six.
    return all.filter((s) => !s.manager || this.session.isManager());
  });

  /**
   * Searches the filtered list, so a section the role may not see has the title '' and not its
   * label.
   */
  protected readonly title = computed(
    () => this.sections().find((s) => s.id === this.section())?.label ?? '',
  );

  protected async signOut(): Promise<void> {
    try {
      // Awaited before the session ends, so the request goes out while the account is still signed
      // in.
      await this.api.signOut();
    } catch {
      // Signed out here whatever the service says; its session expires on its own.
    }
    // Runs after success and failure alike. The text becomes the reason for the session's end, for
    // the sign-in page to show.
    this.session.end(this.labels.signedOut);
  }
}
