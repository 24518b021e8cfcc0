/*
 * Manages units and their residents: search, add, move, remove, PIN resets, and CSV import and
 * export. The pager holds the list, and the writes in act reload it so the rows match the service.
 * An import takes two steps over the same file text: picking a file shows what would happen, and
 * committing sends it again to be carried out. Results and failures meet in one notice, and busy
 * is shared by the writes and the import.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton, IonInput, IonSearchbar } from '@ionic/angular';
import { PhonePipe } from '../../../pipes/phone.pipe';
import { SearchName } from '../../../components/search-name.directive';
import type { ImportRow, OfficeResident, OfficeUnit } from '../../model/office-wire';
import { OfficePagedListComponent } from '../../components/office-paged-list.component';
import { OfficeApi, saveFile } from '../../providers/office-api';
import { OfficePager, requestMessage as messageOf } from '../../providers/office-pager';
import { eventText } from '../../../components/field-events';
import { OfficeUnitsLabels } from './office-units.labels';

/**
 * One draft serves both the unit and the resident form, so they share the unit code. It is copied
 * at each use and should not be changed itself.
 */
const EMPTY_DRAFT = { unit: '', address: '', firstName: '', lastName: '', phone: '' };
type Draft = typeof EMPTY_DRAFT;

/**
 * The trim removes the space left over when either name is empty.
 */
const nameOf = (r: OfficeResident) => `${r.firstName} ${r.lastName}`.trim();

@Component({
  selector: 'app-office-units',
  imports: [OfficePagedListComponent, IonSearchbar, SearchName, IonButton, IonInput, PhonePipe],
  templateUrl: './office-units.page.html',
  styleUrl: './office-units.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OfficeUnitsPage {
  private readonly api = inject(OfficeApi);
  protected readonly labels = OfficeUnitsLabels;
  protected readonly pager = new OfficePager<OfficeUnit>({
    fetch: (page) => this.api.units({ q: this.text, ...page }),
    // Units are paged by code, not by id as the log is. The first page has no last row, so its
    // cursor is undefined.
    after: (last) => ({ after: last?.code }),
    // When a further page fails, the reason goes to the notice. The field is declared further
    // down, which works because this runs only after construction.
    moreFailed: (err) => this.notice.set(messageOf(err)),
  });
  protected readonly busy = signal(false);
  protected readonly notice = signal<string | null>(null);
  /**
   * Null means no import is open, while an empty array is an import whose answer had no rows.
   */
  protected readonly importRows = signal<ImportRow[] | null>(null);
  /**
   * Tells the two uses of importRows apart: false for a preview, true once the rows were written.
   */
  protected readonly committed = signal(false);
  protected readonly draft = signal({ ...EMPTY_DRAFT });
  private text = '';
  /**
   * The text of the picked file, kept so that committing sends exactly what was previewed.
   */
  private file = '';

  constructor() {
    void this.pager.reload();
  }

  protected search(event: Event): void {
    // Stored first, because the reload's fetch reads it.
    this.text = eventText(event);
    void this.pager.reload();
  }

  /**
   * Does not use act, since a new PIN changes nothing in the list and needs no reload.
   */
  protected async resetPin(id: number, name: string): Promise<void> {
    if (this.busy()) return;
    this.busy.set(true);
    try {
      this.notice.set(this.labels.newPin(name, await this.api.resetPin(id)));
    } catch (err) {
      this.notice.set(messageOf(err));
    } finally {
      this.busy.set(false);
    }
  }

  protected edit(key: keyof Draft, event: Event): void {
    this.draft.update((d) => ({ ...d, [key]: eventText(event) }));
  }

  /** One write at a time, its outcome in the notice, and the list read again after it. */
  private async act(work: () => Promise<string>): Promise<void> {
    if (this.busy()) return;
    this.busy.set(true);
    try {
      this.notice.set(await work());
      await this.pager.reload();
    } catch (err) {
      this.notice.set(messageOf(err));
    } finally {
      this.busy.set(false);
    }
  }

  protected addUnit(event: Event): void {
    event.preventDefault();
    // Taken from the draft before the request, so edits made meanwhile affect neither what is sent
    // nor the notice.
    const { unit, address } = this.draft();
    void this.act(async () => {
      await this.api.addUnit(unit.trim(), address.trim());
      // The unit code stays, ready for adding residents to the new unit; only the address is
      // cleared.
      this.draft.update((d) => ({ ...d, address: '' }));
      return this.labels.addedUnit(unit.trim());
    });
  }

  protected addResident(event: Event): void {
    event.preventDefault();
    const { unit, firstName, lastName, phone } = this.draft();
    void this.act(async () => {
      const pin = await this.api.addResident(unit.trim(), {
        firstName: firstName.trim(),
        lastName: lastName.trim(),
        phone: phone.trim(),
      });
      // Again keeps the unit, so several residents can be entered in a row. It runs after the
      // service has accepted, so a refusal leaves the typed values in place.
      this.draft.set({ ...EMPTY_DRAFT, unit });
      return this.labels.addedResident(`${firstName} ${lastName}`.trim(), pin);
    });
  }

  protected move(r: OfficeResident): void {
    // Cancelling the prompt gives null and an empty answer gives ''; both end here without a
    // request.
    const code = prompt(this.labels.moveTo(nameOf(r)))?.trim();
    if (!code) return;
    void this.act(async () => {
      // The names are sent unchanged along with the new unit code.
      await this.api.moveResident(r.id, {
        firstName: r.firstName,
        lastName: r.lastName,
        unit: code,
      });
      return this.labels.moved(nameOf(r), code);
    });
  }

  protected remove(r: OfficeResident): void {
    if (!confirm(this.labels.confirmRemove(nameOf(r)))) return;
    void this.act(async () => {
      await this.api.removeResident(r.id);
      return this.labels.removed(nameOf(r));
    });
  }

  protected async pickFile(event: Event): Promise<void> {
    const input = event.target as HTMLInputElement;
    const picked = input.files?.[0];
    // Emptied so that picking the same file again still raises a change event. The File was taken
    // out above and stays readable.
    input.value = '';
    if (!picked) return;
    this.file = await picked.text();
    // A new file starts over as a preview, even if the one before it was committed.
    this.committed.set(false);
    this.busy.set(true);
    try {
      // False asks for the outcome of each row without carrying the import out.
      this.importRows.set(await this.api.importFile(this.file, false));
    } catch (err) {
      // Removes the rows of an earlier file, so they are not taken for a preview of this one.
      this.importRows.set(null);
      this.notice.set(messageOf(err));
    } finally {
      this.busy.set(false);
    }
  }

  protected async commitImport(): Promise<void> {
    if (this.busy()) return;
    this.busy.set(true);
    try {
      // The same text again, now with true to carry it out. The rows in the answer replace the
      // preview, as they tell what was done.
      const rows = await this.api.importFile(this.file, true);
      this.importRows.set(rows);
      this.committed.set(true);
      // Counts only rows that altered something: one each of new, changed, unchanged and refused
      // gives 2.
      const changed = rows.filter((r) => r.result === 'new' || r.result === 'changed').length;
      this.notice.set(this.labels.committed(changed));
      await this.pager.reload();
    } catch (err) {
      this.notice.set(messageOf(err));
    } finally {
      this.busy.set(false);
    }
  }

  /**
   * Drops the preview and the stored text together, so no file text is left without its rows.
   * Nothing is sent to the service.
   */
  protected cancelImport(): void {
    this.importRows.set(null);
    this.file = '';
  }

  protected async exportCsv(): Promise<void> {
    try {
      // Takes no search text, so the export does not follow the list's current search.
      saveFile(this.labels.exported, await this.api.residentsCsv());
    } catch (err) {
      this.notice.set(messageOf(err));
    }
  }
}
