/*
 * Shows the unit's walk-in requests with date, visitor, verdict and gate, and renders nothing
 * while there are none. An effect on the live walk-in signal fetches the history once when the
 * component starts and again at each change of that signal. Each answer replaces the whole list,
 * which the template tracks by request id.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  effect,
  inject,
  signal,
  untracked,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { visitorName, walkInVerdict, type WireWalkIn } from '../../model/live';
import { ignoringFailure } from '../../providers/latest-load';
import { LiveChannel } from '../../providers/live/live-channel';
import { LocalStore } from '../../providers/local-store';
import { WalkInService } from '../../providers/walk-in.service';
import { LogListLabels } from './log-list.labels';

/**
 * The unit's requests about visitors without a pass, answered or not: a turned-away visitor
 * is in no entry log, so this is where the resident finds them.
 */
@Component({
  selector: 'app-walk-in-history',
  imports: [IonList, IonListHeader, IonItem],
  template: `
    @if (requests().length > 0) {
      <ion-list class="walk-ins" [attr.aria-label]="labels.walkIns">
        <ion-list-header>{{ labels.walkIns }}</ion-list-header>
        @for (w of requests(); track w.id) {
          <ion-item class="walk-in-row">
            <div class="cols">
              <div class="col start">
                <div class="upper">{{ w.date }}</div>
                <div class="lower">{{ w.time }}</div>
              </div>
              <div class="col middle">
                <div class="upper">{{ name(w) }}</div>
                <div class="lower">{{ w.company }}</div>
              </div>
              <div class="col end">
                <div class="upper">{{ verdict(w) }}</div>
                <div class="lower">{{ w.gate }}</div>
              </div>
            </div>
          </ion-item>
        }
      </ion-list>
    }
  `,
  styleUrl: './log-list.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class WalkInHistoryComponent {
  private readonly service = inject(WalkInService);
  private readonly unit = inject(LocalStore).text('unit');
  protected readonly labels = LogListLabels;
  /**
   * Starts empty, so the heading stays away until a first answer brings at least one request.
   */
  protected readonly requests = signal<WireWalkIn[]>([]);

  constructor() {
    const live = inject(LiveChannel).walkIns;
    // Taken here because the effect body runs outside the injection context, where
    // takeUntilDestroyed could not find a DestroyRef by itself.
    const destroyed = inject(DestroyRef);
    // Again whenever a request of the unit is heard of or answered.
    effect(() => {
      // Called only to register the dependency; its value is not used, since the rows come from
      // the history request.
      live();
      // Without untracked, any signal read while the request is set up would also restart it.
      untracked(() =>
        this.service
          .history(this.unit)
          .pipe(ignoringFailure(), takeUntilDestroyed(destroyed))
          .subscribe((list) => this.requests.set(list)),
      );
    });
  }

  /**
   * The template can reach only members of the class, so this and verdict hand the imported model
   * functions to it.
   */
  protected name(w: WireWalkIn): string {
    return visitorName(w);
  }

  /**
   * The wording comes from the shared model function, which the live notices use as well, so both
   * places describe a request alike.
   */
  protected verdict(w: WireWalkIn): string {
    return walkInVerdict(w);
  }
}
