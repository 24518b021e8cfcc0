/*
 * Wires the gate desk's screen: camera, typed box and expected list all end in one call,
 * flow.check, which differs between them by its `via` value. The flow's `shown` signal then
 * carries the pass from checking to a verdict and through the recording of its entry. Beside that,
 * computed signals turn the link, the outbox and the saved pass list into short status texts. The
 * constructor starts the camera and the sync, and the destroy hook stops both.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  afterNextRender,
  computed,
  effect,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonInput,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { logOutOutline, moon, sunny } from 'ionicons/icons';
import type { ExpectedPass } from '../../model/gate-wire';
import { visibleText } from '../../../../shared/visible-text';
import { normaliseTypedCode } from '../../model/typed-code';
import { GateApi } from '../../providers/gate-api';
import { GateSession } from '../../providers/gate-session';
import { DeskTheme } from '../../providers/theme';
import { CameraScan, type CameraState } from '../../scan/camera';
import { DeskLink } from '../../offline/desk-link';
import type { OutboxItem } from '../../offline/desk-store';
import { DeskSync } from '../../offline/desk-sync';
import { Outbox } from '../../offline/outbox';
import { PassCopy } from '../../offline/pass-copy';
import { ScanGuideComponent } from '../../scan/scan-guide.component';
import { ArrivalsComponent } from './arrivals.component';
import { ageText } from './verdict-text';
import { entryClock } from '../../../../shared/pass-window';
import { DeskFlow } from './desk-flow';
import { DeskLabels } from './desk.labels';
import { VerdictCardComponent } from './verdict-card.component';
import { WalkInDeskComponent } from '../walk-in/walk-in-desk.component';

/** Marks how long a scanned code took to become a verdict on screen. */
export const VERDICT_MEASURE = 'gate:code-to-verdict';

/**
 * DeskFlow is listed in `providers`, so each desk page gets its own flow: a pass on screen and its
 * recording state do not outlive the page.
 */
@Component({
  selector: 'app-gate-desk',
  host: { class: 'ion-page' },
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonInput,
    VerdictCardComponent,
    ScanGuideComponent,
    ArrivalsComponent,
    WalkInDeskComponent,
  ],
  providers: [DeskFlow],
  templateUrl: './desk.page.html',
  styleUrl: './desk.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DeskPage {
  private readonly session = inject(GateSession);
  private readonly api = inject(GateApi);
  protected readonly flow = inject(DeskFlow);
  protected readonly theme = inject(DeskTheme);
  protected readonly labels = DeskLabels;
  private readonly link = inject(DeskLink);
  private readonly copy = inject(PassCopy);
  private readonly outbox = inject(Outbox);
  private readonly sync = inject(DeskSync);

  protected readonly online = this.link.online;
  protected readonly problems = this.outbox.problems;
  /** "Offline · 2 entries waiting", or what is being sent, or that the desk is online. */
  protected readonly linkText = computed(() => {
    const n = this.outbox.waiting();
    const l = this.labels.link;
    if (!this.online()) return `${l.offline} · ${l.waiting(n)}`;
    // Online with an empty outbox gives an empty string, so there is text here only while entries
    // wait.
    return n > 0 ? l.sending(n) : '';
  });
  /**
   * The age runs from the copy's own `at` to the sync's clock. With no saved copy there is no age
   * to give, and the text says so instead.
   */
  protected readonly listAgeText = computed(() => {
    const c = this.copy.current();
    const l = this.labels.link;
    return c ? `${l.list} ${ageText(c.at, this.sync.now())}` : l.noList;
  });

  /**
   * A required query throws when read before the view exists, so the element is read inside
   * afterNextRender and not in the constructor body.
   */
  private readonly video = viewChild.required<ElementRef<HTMLVideoElement>>('video');
  /**
   * Null until the first render has built the scanner, which is why the other uses go through
   * `?.`.
   */
  protected camera: CameraScan | null = null;

  protected readonly cameraState = signal<CameraState>('off');
  /** The gate's and the community's names, with acting control characters as signs. */
  protected readonly shown = visibleText;
  protected readonly typed = signal('');
  protected readonly typedError = signal<string | null>(null);
  protected readonly gateName = computed(() => this.session.current()?.gateName ?? '');
  readonly communityName = computed(() => this.session.current()?.communityName ?? '');
  /**
   * 'on' and 'off' need no note; the remaining camera states are keys into the camera labels, so a
   * new state needs a label as well.
   */
  protected readonly cameraNote = computed(() => {
    const s = this.cameraState();
    return s === 'on' || s === 'off' ? null : this.labels.camera[s];
  });
  protected readonly canRetry = computed(() =>
    ['denied', 'missing', 'failed'].includes(this.cameraState()),
  );

  constructor() {
    addIcons({ logOutOutline, moon, sunny });
    // A scanned code goes straight into the flow with the time its frame was seen. The state
    // callback writes a signal, which lets this OnPush page redraw when the camera changes state.
    afterNextRender(() => {
      this.camera = new CameraScan(
        this.video().nativeElement,
        (code, seenAt) => void this.flow.check(code, 'scan', seenAt),
        (state) => this.cameraState.set(state),
      );
      void this.camera.start();
    });
    const stopSync = this.sync.start();
    // The page can be destroyed before its first render, when there is no camera yet. The sync has
    // already begun by then, so its stop function is called without a check.
    inject(DestroyRef).onDestroy(() => {
      this.camera?.stop();
      stopSync();
    });

    // Once a scanned code's verdict is painted, note how long it took.
    effect(() => {
      const s = this.flow.shown();
      // Typed codes and codes from the list carry a null `seenAt`, so they add nothing to the
      // measure.
      if (s.state !== 'result' || s.seenAt === null) return;
      const seenAt = s.seenAt;
      // Start and end are both read on the performance.now clock; a Date.now value for either
      // would make the duration meaningless.
      requestAnimationFrame(() =>
        performance.measure(VERDICT_MEASURE, { start: seenAt, end: performance.now() }),
      );
    });
  }

  /**
   * One line for an entry that needs the guard's attention. A refused entry shows the service's
   * refusal, if there is one; otherwise the conflict on the recorded entry picks the words, and a
   * missing or unlisted conflict falls to the "unknown" text. The scan time is shown in the
   * community's zone from the saved list, or in the device's own zone when there is no list.
   */
  protected problemText(p: OutboxItem): string {
    const c = this.labels.conflicts;
    const zone =
      this.copy.current()?.list.timeZone ?? Intl.DateTimeFormat().resolvedOptions().timeZone;
    const head = `${p.name} (${entryClock(new Date(p.scannedAt), zone)})`;
    if (p.state === 'refused') return `${head} ${c.refused} ${p.refusal ?? ''}`.trim();
    const why = p.entry?.conflict;
    const text =
      why === 'removed'
        ? c.removed
        : why === 'inactive'
          ? c.inactive
          : why === 'ended'
            ? c.ended
            : why === 'not-yet-valid'
              ? c.notYetValid
              : c.unknown;
    return `${head} ${text}`;
  }

  protected dismiss(deskId: string): void {
    void this.outbox.dismiss(deskId);
  }

  protected retryCamera(): void {
    void this.camera?.start();
  }

  /**
   * Ionic's inputs carry their value in the event's `detail`; null or undefined becomes an empty
   * string. Typing also clears the error left by the previous attempt.
   */
  protected onTyped(event: Event): void {
    this.typed.set(String((event as CustomEvent<{ value?: unknown }>).detail.value ?? ''));
    this.typedError.set(null);
  }

  /**
   * A text that does not normalise to a code stops here with a message, and the pass on screen
   * stays as it was.
   */
  protected checkTyped(): void {
    const code = normaliseTypedCode(this.typed());
    if (!code) {
      this.typedError.set(this.labels.errors.notAPass);
      return;
    }
    void this.flow.check(code, 'typed');
  }

  /**
   * The 'list' value stays with the check until recording, where the flow marks the location with
   * it, such as "North gate (list)".
   */
  protected admit(row: ExpectedPass): void {
    void this.flow.check(row.listId, 'list');
  }

  /**
   * Clearing the flow also raises its sequence number, so the answer to a check still under way is
   * dropped and cannot bring the old pass back on screen.
   */
  protected next(): void {
    this.flow.clear();
    this.typed.set('');
  }

  /**
   * The service call is started but not awaited, so the desk's session ends at once, even while
   * the service is slow to answer.
   */
  protected signOut(): void {
    void this.api.signOut();
    this.session.end();
  }
}
