/*
 * Presents one composed mail as a sheet in the browser, with ways to share it or copy its text.
 * What is shown derives from the required mail input through computed signals, so a new mail
 * refreshes the text, picture, mailto address and share check together. Sharing and copying report
 * through the one note signal, while closing goes through the enclosing ion-modal.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DOCUMENT,
  ElementRef,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { copyOutline, downloadOutline, mailOutline, shareSocialOutline } from 'ionicons/icons';
import { type ComposedMail, INLINE_ATTACHMENT } from '../../platform/mail-composer.port';
import {
  attachmentFile,
  mailtoUri,
  passText,
  shareKind,
  sharePass,
} from '../../platform/mail-composer.web';
import { PassSheetLabels } from './pass-sheet.labels';
import { EntryCodeComponent } from '../../components/entry-code/entry-code.component';

/** The pass as the visitor gets it, for a browser that has no mail composer. */
@Component({
  selector: 'app-pass-sheet',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonContent,
    IonIcon,
    EntryCodeComponent,
  ],
  templateUrl: './pass-sheet.page.html',
  styleUrl: './pass-sheet.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PassSheetPage {
  /** The dialog's name for screen readers. */
  static readonly dialogLabel = PassSheetLabels.title;
  readonly mail = input.required<ComposedMail>();

  /**
   * A document without a window leaves this undefined: canShare is then false, share returns early
   * and copy ends in its failure note.
   */
  private readonly nav = inject(DOCUMENT).defaultView?.navigator;
  private readonly host: ElementRef<HTMLElement> = inject(ElementRef);

  protected readonly labels = PassSheetLabels;
  protected readonly note = signal('');
  protected readonly text = computed(() => passText(this.mail()));
  protected readonly image = computed(() => {
    // Only the first attachment can become the picture; canShare looks at the whole list.
    const inline = this.mail().attachments[0] ?? '';
    const m = INLINE_ATTACHMENT.exec(inline);
    return m ? { name: m[1], src: `data:image/png;base64,${m[2]}` } : null;
  });
  protected readonly canShare = computed(() => {
    if (!this.nav) return false;
    // Attachments that yield no file are dropped first, so shareKind judges real File objects
    // only.
    const files = this.mail()
      .attachments.map(attachmentFile)
      .filter((f): f is File => !!f);
    return shareKind(this.nav, files) !== null;
  });
  protected readonly mailto = computed(() => mailtoUri(this.mail()));

  constructor() {
    addIcons({ shareSocialOutline, downloadOutline, copyOutline, mailOutline });
  }

  protected async share(): Promise<void> {
    // Clears the last result, so an old message does not stand beside a new attempt.
    this.note.set('');
    if (!this.nav) return;
    try {
      await sharePass(this.nav, this.mail());
    } catch {
      this.note.set(PassSheetLabels.shareFailed);
    }
  }

  protected async copy(): Promise<void> {
    try {
      // Thrown into the catch below, so a missing clipboard and a refused write end in the same
      // note.
      if (!this.nav?.clipboard) throw new Error('no clipboard');
      await this.nav.clipboard.writeText(this.text());
      this.note.set(PassSheetLabels.copied);
    } catch {
      this.note.set(PassSheetLabels.copyFailed);
    }
  }

  /** Closes this sheet only, never the invitation dialog under it. */
  protected done(): void {
    // Outside an ion-modal this is null and the optional call below does nothing.
    const own = this.host.nativeElement.closest('ion-modal');
    void own?.dismiss();
  }
}
