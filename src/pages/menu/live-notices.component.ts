/*
 * Keeps the live channel open while it exists and shows arrivals and walk-in requests from it.
 * Requests pass through a computed that marks overdue ones as timed out, and a timer ticks a
 * signal so that this is recomputed at the right moment. A resident's answer goes out through the
 * walk-in service, and the settled result is handed back to the channel. Taps on a push notice or
 * an arrival are passed to the parent through openLogs.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  effect,
  inject,
  output,
  signal,
} from '@angular/core';
import {
  arrivalText,
  visitorName,
  walkInVerdict,
  type WalkInAnswer,
  type WireArrival,
  type WireWalkIn,
} from '../../model/live';
import { LiveChannel } from '../../providers/live/live-channel';
import { PushFlow } from '../../providers/push.flow';
import { RequestError } from '../../providers/request-error';
import { ServiceFeatures } from '../../providers/service-features';
import { WalkInService } from '../../providers/walk-in.service';
import { LiveNoticesLabels } from './live-notices.labels';

/**
 * Over every signed-in screen: who just arrived for the unit (a tap opens Logs) and visitors
 * without a pass waiting at the gate for a resident's answer. Nothing shows where the
 * community's service offers no live channel.
 */
@Component({
  selector: 'app-live-notices',
  templateUrl: './live-notices.component.html',
  styleUrl: './live-notices.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LiveNoticesComponent {
  private readonly live = inject(LiveChannel);
  private readonly walkInService = inject(WalkInService);
  private readonly features = inject(ServiceFeatures);

  readonly openLogs = output();

  protected readonly labels = LiveNoticesLabels;
  protected readonly offersLive = this.features.offers('live');
  protected readonly offersWalkIn = this.features.offers('walk-in');
  private readonly offersPush = this.features.offers('push');
  protected readonly notices = this.live.notices;
  /** Ticks when a waiting request's time runs out, so that it shows as ended. */
  private readonly now = signal(0);
  protected readonly requests = computed(() => {
    // Read for the dependency alone: Date.now() is not a signal, so without this tick a request
    // would not turn to timed-out when its time passes.
    this.now();
    // The offset shifts the device clock before it is compared with expiresAt. With an offset of
    // -2000, a device reading of 10000 counts as 8000, so a request ending at 9000 is still
    // waiting.
    const now = Date.now() + this.live.clockOffset();
    // Overdue requests are copied with the new state and the channel's own objects stay untouched.
    // Requests in any other state pass through as they are.
    return this.live
      .walkIns()
      .map((w) =>
        w.state === 'waiting' && Date.parse(w.expiresAt) <= now
          ? { ...w, state: 'timed-out' as const }
          : w,
      );
  });
  /**
   * Ids of requests whose answer is under way; several can be pending at once.
   */
  protected readonly busy = signal<ReadonlySet<string>>(new Set());
  protected readonly failures = signal<Readonly<Record<string, string>>>({});

  constructor() {
    // Opened and closed with this component, so the channel's open span follows the signed-in
    // frame.
    this.live.open();
    const destroy = inject(DestroyRef);
    destroy.onDestroy(() => this.live.close());
    // A tap on a push notice while the app is open: the screen it names.
    const push = inject(PushFlow);
    let stopTaps: (() => void) | null = null;
    let gone = false;
    effect(() => {
      // Runs again when the push offer changes, and does nothing while push is not offered or once
      // a listener is registered.
      if (!this.offersPush() || stopTaps) return;
      void push
        .onOpen((screen) => {
          if (screen === 'logs') this.openLogs.emit();
        })
        .then((stop) => (gone ? stop() : (stopTaps = stop)));
    });
    destroy.onDestroy(() => {
      // Set before stopTaps is called, so a registration still pending sees it when it resolves.
      gone = true;
      stopTaps?.();
      push.forget();
    });
    let timer: ReturnType<typeof setTimeout> | null = null;
    effect((onCleanup) => {
      this.now();
      const now = Date.now() + this.live.clockOffset();
      // The earliest deadline still ahead, or undefined when nothing is waiting, in which case no
      // timer is set.
      const next = this.live
        .walkIns()
        .filter((w) => w.state === 'waiting')
        .map((w) => Date.parse(w.expiresAt))
        .filter((t) => t > now)
        .sort((a, b) => a - b)[0];
      if (next === undefined) return;
      // A deadline 30000 ms away gives a timer of 30050 ms; the extra 50 ms put the tick after the
      // deadline. The tick reruns this effect, which then arms the timer for the next deadline.
      timer = setTimeout(() => this.now.update((n) => n + 1), next - now + 50);
      // Runs before each rerun and on destroy, so at most one timer is pending.
      onCleanup(() => {
        if (timer) clearTimeout(timer);
      });
    });
  }

  protected arrivalText(a: WireArrival): string {
    return arrivalText(a);
  }

  protected atGate(w: WireWalkIn): string {
    return LiveNoticesLabels.atGate(visitorName(w), w.gate);
  }

  protected verdict(w: WireWalkIn): string {
    return walkInVerdict(w);
  }

  /**
   * The arrival is dismissed first, so it no longer lies over the log screen that opens.
   */
  protected open(a: WireArrival): void {
    this.live.dismiss(a);
    this.openLogs.emit();
  }

  protected dismiss(a: WireArrival): void {
    this.live.dismiss(a);
  }

  protected forget(w: WireWalkIn): void {
    this.live.forget(w.id);
  }

  protected answer(w: WireWalkIn, answer: WalkInAnswer): void {
    // A new Set each time, because a signal ignores an update that returns the same object.
    this.busy.update((s) => new Set(s).add(w.id));
    // Drops the failure text of an earlier try for this request and keeps those of the others.
    this.failures.update(({ [w.id]: _gone, ...rest }) => rest);
    const done = () =>
      this.busy.update((s) => {
        const next = new Set(s);
        next.delete(w.id);
        return next;
      });
    this.walkInService.answer(w.unit, w.id, answer).subscribe({
      next: (settled) => {
        done();
        // An answer without a settled request changes nothing in the channel; the request just
        // stops being busy.
        if (settled) this.live.settled(settled);
      },
      error: (err: unknown) => {
        done();
        // A missing or empty reason falls back to the general text below, as does an error of
        // another type.
        const reason = err instanceof RequestError && err.reason ? err.reason : null;
        this.failures.update((f) => ({
          ...f,
          [w.id]: reason ?? LiveNoticesLabels.notSent,
        }));
      },
    });
  }
}
