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
import { GateApi } from '../../providers/gate-api';
import { GateSession } from '../../providers/gate-session';
import { DeskTheme } from '../../providers/theme';
import { CameraScan, type CameraState } from '../../scan/camera';
import { ArrivalsComponent } from './arrivals.component';
import { DeskFlow } from './desk-flow';
import { DeskLabels } from './desk.labels';
import { VerdictCardComponent } from './verdict-card.component';
import { WalkInDeskComponent } from '../walk-in/walk-in-desk.component';

/** Marks how long a scanned code took to become a verdict on screen. */
export const VERDICT_MEASURE = 'gate:code-to-verdict';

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

  private readonly video = viewChild.required<ElementRef<HTMLVideoElement>>('video');
  private camera: CameraScan | null = null;

  private readonly cameraState = signal<CameraState>('off');
  protected readonly typed = signal('');
  protected readonly typedError = signal<string | null>(null);
  protected readonly gateName = computed(() => this.session.current()?.gateName ?? '');
  readonly communityName = computed(() => this.session.current()?.communityName ?? '');
  protected readonly cameraNote = computed(() => {
    const s = this.cameraState();
    return s === 'on' || s === 'off' ? null : this.labels.camera[s];
  });
  protected readonly canRetry = computed(() =>
    ['denied', 'missing', 'failed'].includes(this.cameraState()),
  );

  constructor() {
    addIcons({ logOutOutline, moon, sunny });
    afterNextRender(() => {
      this.camera = new CameraScan(
        this.video().nativeElement,
        (code, seenAt) => void this.flow.check(code, 'scan', seenAt),
        (state) => this.cameraState.set(state),
      );
      void this.camera.start();
    });
    inject(DestroyRef).onDestroy(() => this.camera?.stop());

    // Once a scanned code's verdict is painted, note how long it took.
    effect(() => {
      const s = this.flow.shown();
      if (s.state !== 'result' || s.seenAt === null) return;
      const seenAt = s.seenAt;
      requestAnimationFrame(() =>
        performance.measure(VERDICT_MEASURE, { start: seenAt, end: performance.now() }),
      );
    });
  }

  protected retryCamera(): void {
    void this.camera?.start();
  }

  protected onTyped(event: Event): void {
    this.typed.set(String((event as CustomEvent<{ value?: unknown }>).detail.value ?? ''));
    this.typedError.set(null);
  }

  protected checkTyped(): void {
    const code = this.typed().trim();
    if (!code) {
      this.typedError.set(this.labels.errors.notAPass);
      return;
    }
    void this.flow.check(code, 'typed');
  }

  protected admit(row: ExpectedPass): void {
    void this.flow.check(row.pguestId, 'list');
  }

  protected next(): void {
    this.flow.clear();
    this.typed.set('');
  }

  protected signOut(): void {
    void this.api.signOut();
    this.session.end();
  }
}
