/*
 * Runs the form that adds a visitor or changes an existing one. `initialize` takes the title, kind
 * and catalogue from the local store, puts a new or cloned visitor into the `record` signal and
 * applies the category's date rule. Edits replace that record through `patch` or `selectTime`, and
 * the computed values for pickers, schedule and entry code follow it. `saveVisitor` checks the
 * form and asks for confirmation, `send` makes the request, and success replaces the navigation
 * stack with the visitor list. Renewing an entry code takes its own path, outside Save.
 */
import {
  ChangeDetectionStrategy,
  Component,
  OnInit,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { ellipsisVertical } from 'ionicons/icons';
import { IonButton } from '@ionic/angular/ion-button';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonNote } from '@ionic/angular/ion-note';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { DatetimeCustomEvent, InputCustomEvent, SelectCustomEvent } from '@ionic/angular';
import type { TimeOption } from '../../model/records';
import { formPickerBounds, fromPicker, toDisplay, toPickerValue } from '../../model/dates';
import { applyFormRule } from '../../model/visit-rules';
import {
  categoryOf,
  cloneVisitor,
  firstWordLower,
  newVisitor,
  visitType,
  type Visitor,
  type VisitType,
} from '../../model/visitor';
import { formBody } from '../../model/visitor-body';
import { scheduleDraft, scheduleProblem, type WireSchedule } from '../../model/schedule';
import { ServiceFeatures } from '../../providers/service-features';
import { ScheduleFieldComponent } from '../../components/schedule-field/schedule-field.component';
import { EntryCodeComponent } from '../../components/entry-code/entry-code.component';
import { EntryCodeLabels } from '../../components/entry-code/entry-code.labels';
import { entryCodeOf } from '../../model/entry-code';
import { endPickerMin, startMoved } from '../../model/window-order';
import { SCREENS } from '../../navigation/screens';
import { PhonePipe } from '../../pipes/phone.pipe';
import { GlobalService } from '../../providers/global.service';
import { LocalStore } from '../../providers/local-store';
import { refusalText } from '../../providers/request-error';
import { DayButtonsDirective } from '../../components/date-picker/day-buttons.directive';
import { chooseRowAction, type RunRowAction } from '../../components/row-actions/row-actions';
import { VisitorService } from '../../providers/visitor.service';
import { showPhoneFormatted } from '../../components/field-events';
import { isValidForm, requiredFields } from './visitor-form';
import { VisitorNewLabels } from './visitor-new.labels';
import { NavBackButtonComponent } from '../../components/nav-back-button';

/**
 * The fields `setText` may write. The phone is left out because it needs `setPhone`, which also
 * formats the display.
 */
type TextField = 'firstName' | 'lastName' | 'email' | 'company';
type DateField = 'startDate' | 'endDate';

/** Adds a visitor or edits a copy of one; the list's record is never touched. */
@Component({
  selector: 'app-visitor-new',
  templateUrl: './visitor-new.page.html',
  styleUrl: './visitor-new.page.scss',
  imports: [
    DayButtonsDirective,
    IonIcon,
    IonHeader,
    IonToolbar,
    IonButtons,
    NavBackButtonComponent,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonSelect,
    IonSelectOption,
    IonLabel,
    IonNote,
    IonButton,
    IonSpinner,
    IonModal,
    IonDatetime,
    PhonePipe,
    ScheduleFieldComponent,
    EntryCodeComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class VisitorNewPage implements OnInit {
  private readonly store = inject(LocalStore);
  private readonly visitors = inject(VisitorService);
  private readonly global = inject(GlobalService);
  private readonly alerts = inject(AlertController);
  private readonly nav = inject(IonNav);
  private readonly screens = inject(SCREENS);
  private readonly features = inject(ServiceFeatures);
  /** Only a service that announces schedules is offered one, or sent one. */
  protected readonly offersSchedules = this.features.offers('schedules');
  /**
   * Kept apart from `entryCode` so that a code already in the record stays hidden while the
   * service does not offer codes.
   */
  private readonly offersCodes = this.features.offers('entry-codes');
  /** The visitor's code, to read out by phone; only from a service that offers entry codes. */
  protected readonly entryCode = computed(() =>
    this.offersCodes() ? entryCodeOf(this.record()) : null,
  );
  /**
   * True from a confirmed renewal until its answer or error.
   */
  protected readonly renewingCode = signal(false);
  /**
   * Cleared when a renewal is sent and filled only once a new code has arrived, so an old note
   * does not stand beside a request still running.
   */
  protected readonly codeNote = signal('');

  /** The list's record in mode "update"; none for a new visitor. */
  readonly visitor = input<Visitor | undefined>();
  /** The list's Invite, Inactivate and Remove for this visitor; only an opened visitor has them. */
  readonly rowActions = input<RunRowAction | undefined>();
  readonly rowTitle = input('');
  private readonly sheets = inject(ActionSheetController);

  protected readonly labels = VisitorNewLabels;
  readonly titlePage = signal('');
  /**
   * The title's first word in lower case: "Update visitor" gives `update`. It selects the starting
   * record, the date rule and the request, so a change to the stored title's first word changes
   * all three.
   */
  mode = '';
  typeVisitor = '';
  /** The form's own copy. */
  readonly record = signal<Visitor>({});
  /** The choice of "Visitor for:"; never written into the record's `type`. */
  readonly time = signal<VisitType | undefined>(undefined);
  timeToVisit: readonly TimeOption[] = [];
  /**
   * Follows the chosen category, not the record's `type`, which keeps its old value when the
   * choice changes.
   */
  readonly isFuture = signal(false);
  startMinDate = '';
  protected maxDate = '';

  /** Which date picker is open. */
  protected readonly picker = signal<DateField | null>(null);
  /** The end picker offers nothing before the held start. */
  readonly endMinDate = computed(() => endPickerMin(this.startMinDate, this.record().startDate));
  /** Set from a confirmed Save until its answer: a second Save must not add a twin. */
  protected readonly saving = signal(false);
  /**
   * Derived from the record, so an edit by `onSchedule` shows here at once and no second copy has
   * to be kept in step.
   */
  protected readonly schedule = computed(() => scheduleDraft(this.record().schedule));
  /**
   * Undefined while no picker is open, since there is then no field to read.
   */
  protected readonly pickerValue = computed(() => {
    const field = this.picker();
    return field ? toPickerValue(this.record()[field]) : undefined;
  });

  /**
   * Waits for this hook because `initialize` reads the `visitor` input, which is not yet set in
   * the constructor.
   */
  ngOnInit(): void {
    addIcons({ ellipsisVertical });
    this.initialize();
  }

  /**
   * `now` is passed on to each date step, so the bounds, a new visitor's dates and the category
   * rule agree even when the form opens around midnight.
   */
  initialize(now: Date = new Date()): void {
    const bounds = formPickerBounds(now);
    // A plain field that `endMinDate` cannot track; it is set before the record is, and the new
    // record then makes that value compute again.
    this.startMinDate = bounds.min;
    this.maxDate = bounds.max;
    this.titlePage.set(this.store.text('mode-ui-visitor'));
    this.typeVisitor = this.store.text('typeVisitor');
    this.mode = firstWordLower(this.titlePage());
    const record =
      this.mode === 'new'
        ? newVisitor(this.store.text('unit'), now)
        : cloneVisitor(this.visitor() ?? {});
    this.record.set(record);
    // Read from the record as it came; the choice gets an object of its own, so it shares nothing
    // with the record's `type`.
    const type = visitType(record);
    this.time.set(type ? { text: type.text, value: type.value } : undefined);
    this.timeToVisit = this.store.get('times') ?? [];
    this.isFuture.set(categoryOf(record) === 'Future');
    // Applies the rule on opening too: a Today visitor last dated 03/08 and opened on 03/15 is
    // moved to 03/15. It needs `record` and `mode` set first, as it reads both.
    this.selectTime(categoryOf(record), now);
  }

  /** The form's category rule on the copy; shows the pickers for Future. */
  selectTime(value: string | undefined, now: Date = new Date()): void {
    // `applyFormRule` writes into what it is given, so it gets a copy; changing the held object in
    // place would not notify the signal.
    const next = { ...this.record() };
    applyFormRule(next, value, this.mode, now);
    this.record.set(next);
    this.isFuture.set(value === 'Future');
  }

  onTimeChange(event: SelectCustomEvent<string>): void {
    const value = event.detail.value;
    // A value the catalogue does not contain is still accepted, only without a text.
    const option = this.timeToVisit.find((t) => t.value === value);
    this.time.set({ text: option?.text, value });
    this.selectTime(value);
  }

  setText(field: TextField, event: InputCustomEvent): void {
    // A cleared field may report `null` or `undefined`; the record then holds an empty string.
    this.patch({ [field]: event.detail.value ?? '' });
  }

  /**
   * Holds the field's whole text as typed. The field shows the formatted
   * held value, which is never written back by itself.
   */
  setPhone(event: InputCustomEvent): void {
    const text = event.detail.value ?? '';
    this.patch({ phone: text });
    showPhoneFormatted(event, text);
  }

  /**
   * `null` means the schedule was taken off. It stays in the record as `null`, which lets the body
   * tell a removal from a visitor who had none.
   */
  onSchedule(schedule: WireSchedule | null): void {
    this.patch({ schedule });
  }

  shownDate(field: DateField): string {
    return toDisplay(this.record()[field]);
  }

  onPick(field: DateField, event: DatetimeCustomEvent): void {
    const value = event.detail.value;
    // The value can also be a list or empty; neither is one date, so the held date stays.
    if (typeof value !== 'string' || value === '') return;
    const held = fromPicker(value);
    // Only a moved start can affect the other date: it goes through `startMoved`, which takes an
    // earlier end along. A picked end is stored alone.
    this.patch(field === 'startDate' ? startMoved(this.record(), held) : { endDate: held });
  }

  /** The keyboard's enter key in a field submits the form. */
  protected onEnter(event: Event): void {
    // Only the native input counts; enter on another element, such as a button, keeps its usual
    // effect.
    if (!(event.target instanceof HTMLInputElement)) return;
    // Stops the browser's own submit on enter, which could otherwise call `saveVisitor` a second
    // time.
    event.preventDefault();
    void this.saveVisitor();
  }

  protected onSubmit(event: Event): void {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    void this.saveVisitor();
  }

  async saveVisitor(): Promise<void> {
    // Stops a Save while a request is running, before a further alert is opened.
    if (this.saving()) return;
    if (!isValidForm(this.record(), this.typeVisitor)) {
      const message = requiredFields(this.typeVisitor);
      // A kind without a message is turned away silently.
      if (message) void this.global.presentToast(message);
      return;
    }
    // Where schedules are not offered, the held one is not checked either; it will not be sent, so
    // it must not block the save.
    const schedule = this.offersSchedules() ? this.schedule() : null;
    const problem = schedule && scheduleProblem(schedule);
    if (problem) {
      void this.global.presentToast(problem);
      return;
    }
    // Nothing is sent or locked yet: the flag stays false until Yes, and "No" simply closes the
    // alert.
    const alert = await this.alerts.create({
      header: VisitorNewLabels.confirmationSaveTitle,
      message: VisitorNewLabels.confirmationSaveMsg,
      buttons: [
        { text: VisitorNewLabels.no, role: 'cancel' },
        { text: VisitorNewLabels.yes, handler: () => this.send() },
      ],
    });
    await alert.present();
  }

  /**
   * A failure changes nothing but says so: the form stays as it is, ready to
   * save again.
   */
  private send(): void {
    // Checked again because two alerts can be open at once, each with its own Yes.
    if (this.saving()) return;
    // Set before subscribing, as an answer may arrive during `subscribe`; set afterwards, it would
    // undo the release in `error` and leave Save locked.
    this.saving.set(true);
    const body = formBody(this.record(), { schedules: this.offersSchedules() });
    // Only `update` updates; any other mode inserts.
    const update = this.mode === 'update';
    const request = update ? this.visitors.update(body) : this.visitors.insert(body);
    request.subscribe({
      // The flag is not released on success, so Save stays closed while the list replaces this
      // form.
      next: () => {
        void this.global.presentToast(
          update ? VisitorNewLabels.successfulUpdate : VisitorNewLabels.successfulAdd,
        );
        void this.showFreshList();
      },
      error: (err: unknown) => {
        // Released first, so the form can be saved again while the toast is still showing.
        this.saving.set(false);
        void this.global.presentToast(refusalText(VisitorNewLabels.notSaved, err));
      },
    });
  }

  /** Asks first: the code the visitor was told stops working. */
  protected async renewCode(): Promise<void> {
    if (this.renewingCode()) return;
    const alert = await this.alerts.create({
      header: VisitorNewLabels.renewCodeTitle,
      message: VisitorNewLabels.renewCodeMsg,
      buttons: [
        { text: VisitorNewLabels.no, role: 'cancel' },
        { text: VisitorNewLabels.yes, handler: () => this.sendRenew() },
      ],
    });
    await alert.present();
  }

  private sendRenew(): void {
    this.renewingCode.set(true);
    this.codeNote.set('');
    this.visitors.newEntryCode(this.record()).subscribe({
      next: (answer) => {
        this.renewingCode.set(false);
        // An answer without a code ends here: the code shown stays, and no note claims a renewal.
        const code = answer && entryCodeOf(answer);
        if (!code) return;
        // Puts the new code into the form's copy, from which `entryCode` is computed.
        this.patch({ entryCode: code });
        // The service's own member, not an edit: the list's record must not show the old one.
        const listed = this.visitor();
        // The one place that writes to the object behind the input; without it, reopening the
        // visitor from the same list would show the old code.
        if (listed) listed.entryCode = code;
        this.codeNote.set(EntryCodeLabels.renewed);
      },
      error: (err: unknown) => {
        this.renewingCode.set(false);
        void this.global.presentToast(refusalText(VisitorNewLabels.codeNotRenewed, err));
      },
    });
  }

  /** The row's actions from the form: the form closes and the list runs the chosen one. */
  protected async openActions(): Promise<void> {
    // Taken before the form closes, so the call below does not depend on an input of a page
    // already popped.
    const run = this.rowActions();
    if (!run) return;
    const action = await chooseRowAction(this.sheets, this.rowTitle());
    // Dismissing the sheet without a choice leaves the form open with its edits.
    if (!action) return;
    // Awaited so that the list is in front again before the action runs and perhaps opens
    // something of its own.
    await this.nav.pop();
    run(action);
  }

  private async showFreshList(): Promise<void> {
    // `setRoot` clears the stack instead of going back, so the list is built anew and Back cannot
    // return to the saved form.
    await this.nav.setRoot(await this.screens.visitorList());
  }

  private patch(change: Partial<Visitor>): void {
    // Builds a new object for each change because signals compare by identity. Members in `change`
    // win, including those set to `null`.
    this.record.update((v) => ({ ...v, ...change }));
  }
}
