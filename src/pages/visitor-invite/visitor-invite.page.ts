import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  type OnInit,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonNote } from '@ionic/angular/ion-note';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { dialogPickerBounds, fromPicker, toDisplay, toPickerValue } from '../../model/dates';
import type { TimeOption } from '../../model/records';
import { applyDialogRule } from '../../model/visit-rules';
import { type VisitType, type Visitor, categoryOf, visitType } from '../../model/visitor';
import { type VisitorBody, dialogBody } from '../../model/visitor-body';
import { endPickerMin, startMoved } from '../../model/window-order';
import { SMS_PORT } from '../../platform/sms.port';
import { GlobalService } from '../../providers/global.service';
import { LocalStore } from '../../providers/local-store';
import { QRService } from '../../providers/qr.service';
import { refusalText } from '../../providers/request-error';
import { DayButtonsDirective } from '../../components/date-picker/day-buttons.directive';
import { VisitorService } from '../../providers/visitor.service';
import { eventValue } from '../../components/field-events';
import { getText, passSubject } from './get-text';
import { type NotificationType, VisitorInviteLabels } from './visitor-invite.labels';
import { Modals } from '../../providers/modals';
import { scheduleDraft, scheduleProblem, type WireSchedule } from '../../model/schedule';
import { ServiceFeatures } from '../../providers/service-features';
import { ScheduleFieldComponent } from '../../components/schedule-field/schedule-field.component';
import { entryCodeOf } from '../../model/entry-code';

type Picker = 'start' | 'end';

/**
 * Typed as plain strings so that includes() accepts whatever string an event carries;
 * onNotification relies on this check before its cast.
 */
const NOTIFICATIONS: readonly string[] = VisitorInviteLabels.notifications.map((n) => n.value);

/** Sets a visitor's window from the list and, if asked, tells the visitor by SMS or pass mail. */
@Component({
  selector: 'app-visitor-invite',
  templateUrl: './visitor-invite.page.html',
  styleUrl: './visitor-invite.page.scss',
  imports: [
    IonSpinner,
    DayButtonsDirective,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonTitle,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonNote,
    IonSelect,
    IonSelectOption,
    IonDatetime,
    IonRadioGroup,
    IonRadio,
    IonFooter,
    ScheduleFieldComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class VisitorInvitePage implements OnInit {
  /** The dialog's name for screen readers. */
  static readonly dialogLabel = VisitorInviteLabels.title;
  /** The list's own record: the dialog rewrites its dates in place. */
  readonly visitor = input.required<Visitor>();

  protected readonly labels = VisitorInviteLabels;

  private readonly store = inject(LocalStore);
  private readonly visitors = inject(VisitorService);
  private readonly qr = inject(QRService);
  private readonly sms = inject(SMS_PORT);
  private readonly modals = inject(Modals);
  private readonly global = inject(GlobalService);
  private readonly host: ElementRef<HTMLElement> = inject(ElementRef);
  /** Only a service that announces schedules is offered one, or sent one. */
  protected readonly offersSchedules = inject(ServiceFeatures).offers('schedules');
  private readonly offersCodes = inject(ServiceFeatures).offers('entry-codes');
  /** The record's schedule as last written, as its dates are. */
  protected readonly schedule = signal<WireSchedule | null>(null);

  readonly timeToVisit = signal<TimeOption[]>([]);
  readonly time = signal<VisitType>({});
  readonly isFuture = signal(false);
  readonly notificationType = signal<NotificationType>('none');
  protected readonly picking = signal<Picker | null>(null);
  /** From the tap on Accept until the update is answered or a step fails. */
  protected readonly sending = signal(false);
  startMinDate = '';
  endMinDate = '';
  maxDate = '';

  /** The record's dates as last written, so the screen follows changes made in place. */
  private readonly dates = signal<{ start?: string; end?: string }>({});
  readonly startShown = computed(() => toDisplay(this.dates().start));
  readonly endShown = computed(() => toDisplay(this.dates().end));
  protected readonly startPicked = computed(() => toPickerValue(this.dates().start));
  protected readonly endPicked = computed(() => toPickerValue(this.dates().end));
  /** The end picker offers nothing before the held start. */
  readonly endPickMin = computed(() => endPickerMin(this.endMinDate, this.dates().start));

  /**
   * Set by the first dismiss call, so that a later one, such as from an update finishing after the
   * dialog was closed, does nothing.
   */
  private closed = false;

  ngOnInit(): void {
    this.initialize();
  }

  initialize(now: Date = new Date()): void {
    this.timeToVisit.set(this.store.get('times') ?? []);
    const bounds = dialogPickerBounds(now);
    this.startMinDate = bounds.startMin;
    this.endMinDate = bounds.endMin;
    this.maxDate = bounds.max;

    const v = this.visitor();
    this.time.set({ ...visitType(v) });
    const future = categoryOf(v) === 'Future';
    if (future) applyDialogRule(v, 'Future', now);
    this.isFuture.set(future);
    this.notificationType.set('none');
    this.schedule.set(scheduleDraft(v.schedule));
    this.refreshDates();
  }

  protected onSchedule(schedule: WireSchedule | null): void {
    this.visitor().schedule = schedule;
    this.schedule.set(schedule);
  }

  /**
   * Applies the rule to the record before refreshDates copies its dates, otherwise the screen
   * would show the window of the previous choice. An undefined value is passed to the rule as it
   * is and counts as not Future.
   */
  selectTime(value: string | undefined, now: Date = new Date()): void {
    this.time.update((t) => ({ ...t, value }));
    applyDialogRule(this.visitor(), value, now);
    this.isFuture.set(value === 'Future');
    // Day picking belongs to the Future choice, so a picker left open is closed when another time
    // is chosen.
    if (value !== 'Future') this.picking.set(null);
    this.refreshDates();
  }

  protected onSelect(event: Event): void {
    const value = eventValue(event);
    this.selectTime(typeof value === 'string' ? value : undefined);
  }

  protected onNotification(event: Event): void {
    const value = eventValue(event);
    if (typeof value === 'string' && NOTIFICATIONS.includes(value)) {
      this.notificationType.set(value as NotificationType);
    }
  }

  protected togglePicker(which: Picker): void {
    // A second tap on the same field closes its picker; a tap on the other field switches straight
    // to that one.
    this.picking.update((open) => (open === which ? null : which));
  }

  /** The picked day goes into the record; a start moved past the end takes the end along. */
  pick(which: Picker, event: Event): void {
    const value = eventValue(event);
    // A cleared or non-string value leaves the record's dates as they were.
    if (typeof value !== 'string' || value === '') return;
    const v = this.visitor();
    // A new start can change both dates, so the result of startMoved is merged into the same
    // record object; an end pick writes endDate alone.
    if (which === 'start') Object.assign(v, startMoved(v, fromPicker(value)));
    else v.endDate = fromPicker(value);
    this.refreshDates();
  }

  /**
   * Notice first, then the update, then closing; a failed step ends the chain quietly. Accept
   * stays busy from the tap to the end of the chain, so a second tap sends nothing twice.
   */
  accept(): void {
    if (this.sending()) return;
    this.sending.set(true);
    const done = () => this.sending.set(false);
    const v = this.visitor();
    const schedule = this.offersSchedules() ? this.schedule() : null;
    const problem = schedule && scheduleProblem(schedule);
    if (problem) {
      void this.global.presentToast(problem);
      return;
    }
    const body = dialogBody(v, { schedules: this.offersSchedules() });
    switch (this.notificationType()) {
      case 'sms':
        this.sms
          .send({ phoneNumber: v.phone ?? '', text: this.smsText(body) })
          .then(() => this.sendUpdate(body), done);
        return;
      case 'email':
        this.qr
          .sendQRCode({
            visitor: v,
            to: v.email ?? '',
            subject: passSubject(this.store.get('community')),
            body: this.getText(v),
            isHtml: true,
            ...this.codeOf(v),
          })
          // Only a composer that was handed the mail leads to the update; a refusal ends here.
          .subscribe({ complete: () => this.sendUpdate(body), error: done });
        return;
      default:
        this.sendUpdate(body);
    }
  }

  /** The code the pass sheet shows beside the pass, where the service gives codes. */
  private codeOf(v: Visitor): { entryCode?: string } {
    const code = this.offersCodes() ? entryCodeOf(v) : null;
    return code ? { entryCode: code } : {};
  }

  /**
   * A body without a start date yields the two message parts joined with nothing between them.
   */
  private smsText(body: VisitorBody): string {
    const t = this.labels;
    return t.notifyMessagePart1 + (body.startDate ?? '') + t.notifyMessagePart2;
  }

  /**
   * Gathers the resident's stored details for the imported getText function, which has the same
   * name; the call inside refers to that function, not to this method.
   */
  getText(visitor: Visitor): string {
    return getText(visitor, {
      user: this.store.get('user'),
      unit: this.store.text('unit'),
      address: this.store.text('address'),
      community: this.store.get('community'),
    });
  }

  /**
   * Closes this dialog only: a chain that ends after Cancel must not close
   * whatever overlay is on top by then.
   */
  dismiss(): void {
    if (this.closed) return;
    this.closed = true;
    // The modal is looked up from this component's own element; only when no ion-modal encloses it
    // does the shared Modals service do the closing.
    const own = this.host.nativeElement.closest('ion-modal');
    const closing = own ? own.dismiss() : this.modals.dismiss();
    closing.catch(() => undefined);
  }

  private sendUpdate(body: VisitorBody): void {
    this.visitors.update(body).subscribe({
      next: () => this.dismiss(),
      // The dialog stays as it was, but the resident must know the window was not set.
      error: (err: unknown) => {
        this.sending.set(false);
        void this.global.presentToast(refusalText(VisitorInviteLabels.notSaved, err));
      },
    });
  }

  /**
   * Sets a new object each time, because a signal compares by identity and would not notice dates
   * rewritten inside the record. Every method that changes the record has to end with this call.
   */
  private refreshDates(): void {
    const v = this.visitor();
    this.dates.set({ start: v.startDate, end: v.endDate });
  }
}
