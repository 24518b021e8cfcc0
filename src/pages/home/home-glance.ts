import { Injectable, inject, signal } from '@angular/core';
import { forkJoin } from 'rxjs';
import { communityToday } from '../../model/community-day';
import { type ExpectedDays, expectedDays } from '../../model/expected';
import { CommunityCalendar } from '../../providers/community-calendar';
import type { LogEntry } from '../../model/records';
import { latestLoad } from '../../providers/latest-load';
import { LocalStore } from '../../providers/local-store';
import { reloadWhenBackOnline } from '../../providers/reconnect';
import { LogsService } from '../../providers/logs.service';
import { VisitorService } from '../../providers/visitor.service';
import type { LoadState } from '../../components/load-state/load-state';

/** How many of the month's entries Home shows. */
export const LATEST_ENTRIES = 5;

/**
 * Home's day at a glance, from the requests the lists and the log already make.
 * The visitors and the log load and fail apart, each with its own retry.
 */
@Injectable()
export class HomeGlance {
  private readonly visitors = inject(VisitorService);
  private readonly logs = inject(LogsService);
  private readonly unit = inject(LocalStore).text('unit');
  private readonly calendar = inject(CommunityCalendar);

  readonly visitorsState = signal<LoadState>('loading');
  readonly visitorsError = signal<unknown>(null);
  readonly days = signal<ExpectedDays>({ today: [], tomorrow: [] });
  readonly logState = signal<LoadState>('loading');
  readonly logError = signal<unknown>(null);
  readonly entries = signal<LogEntry[]>([]);

  private readonly visitorLoad = latestLoad(
    (_: void) =>
      forkJoin([this.visitors.getAllVisitors('guest'), this.visitors.getAllVisitors('vendor')]),
    {
      started: () => this.visitorsState.set('loading'),
      answer: ([guests, vendors]) => {
        // Today and Tomorrow as the community counts them, as the lists' rows do.
        const now = new Date();
        const today = communityToday(now, this.calendar.zone(), [...guests, ...vendors]);
        this.days.set(expectedDays(guests, vendors, now, undefined, today));
        this.visitorsState.set('ready');
      },
      failed: (err) => {
        this.visitorsError.set(err);
        this.visitorsState.set('failed');
      },
    },
  );

  private readonly logLoad = latestLoad((_: void) => this.logs.getLogs(this.unit, 'Current'), {
    started: () => this.logState.set('loading'),
    answer: (entries) => {
      // The service lists the month newest first.
      this.entries.set(entries.slice(0, LATEST_ENTRIES));
      this.logState.set('ready');
    },
    failed: (err) => {
      this.logError.set(err);
      this.logState.set('failed');
    },
  });

  constructor() {
    reloadWhenBackOnline(
      () => this.visitorsState() === 'failed',
      () => this.loadVisitors(),
    );
    reloadWhenBackOnline(
      () => this.logState() === 'failed',
      () => this.loadLog(),
    );
  }

  loadVisitors(): void {
    this.visitorLoad();
  }

  loadLog(): void {
    this.logLoad();
  }
}
