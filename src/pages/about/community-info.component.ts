/*
 * Loads the community's address and rules as soon as it is created and shows them, or the loading,
 * empty or failed state. The loader's callbacks write three signals, and the template reads only
 * those. A retry from the load-state component runs the same load again.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { LoadStateComponent } from '../../components/load-state/load-state.component';
import type { LoadState } from '../../components/load-state/load-state';
import { CommunityInfoService, type CommunityInfo } from '../../providers/community-info.service';
import { latestLoad } from '../../providers/latest-load';
import { AboutLabels } from './about.labels';

/** The community's address and rules, from a service that offers them. */
@Component({
  selector: 'app-community-info',
  imports: [LoadStateComponent],
  template: `
    <section class="community" aria-labelledby="community-heading">
      <h2 id="community-heading">{{ labels.communityHeading }}</h2>
      <app-load-state
        [state]="state()"
        [failedText]="labels.communityFailed"
        [failure]="error()"
        [empty]="!info().address && !info().rules"
        [emptyText]="labels.communityEmpty"
        (retry)="reload()"
      ></app-load-state>
      @if (state() === 'ready') {
        @if (info().address; as address) {
          <h3>{{ labels.addressHeading }}</h3>
          <p class="community-text">{{ address }}</p>
        }
        @if (info().rules; as rules) {
          <h3>{{ labels.rulesHeading }}</h3>
          <p class="community-text">{{ rules }}</p>
        }
      }
    </section>
  `,
  styles: `
    h3 {
      font-size: 1rem;
      margin: 12px 0 4px;
    }
    .community-text {
      margin: 0;
      white-space: pre-wrap;
      overflow-wrap: anywhere;
      line-height: 1.5;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CommunityInfoComponent {
  private readonly service = inject(CommunityInfoService);
  protected readonly labels = AboutLabels;
  /**
   * Starts with blank texts rather than null, so the template can read both fields before an
   * answer has come.
   */
  protected readonly info = signal<CommunityInfo>({ address: '', rules: '' });
  protected readonly state = signal<LoadState>('loading');
  protected readonly error = signal<unknown>(null);

  /**
   * Each run moves `state` from loading to ready or failed. The data is set before the state, so
   * ready is never announced with the old texts. A failure leaves `info` as it was, but the
   * template hides the texts unless the state is ready.
   */
  private readonly load = latestLoad(() => this.service.get(), {
    started: () => this.state.set('loading'),
    answer: (info) => {
      this.info.set(info);
      this.state.set('ready');
    },
    failed: (err) => {
      this.error.set(err);
      this.state.set('failed');
    },
  });

  /**
   * Field initialisers run before the constructor body, so `load` and the signals it writes exist
   * by now.
   */
  constructor() {
    this.reload();
  }

  protected reload(): void {
    this.load(undefined);
  }
}
