import { Injectable, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { EMPTY, Subject, catchError, forkJoin, switchMap, tap } from 'rxjs';
import { type ExpectedDays, expectedDays } from '../../model/expected';
import type { LogEntry } from '../../model/records';
import { LocalStore } from '../../providers/local-store';
import { LogsService } from '../../providers/logs.service';
import { VisitorService } from '../../providers/visitor.service';
import type { LoadState } from '../load-state/load-state';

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

  readonly visitorsState = signal<LoadState>('loading');
  readonly days = signal<ExpectedDays>({ today: [], tomorrow: [] });
  readonly logState = signal<LoadState>('loading');
  readonly entries = signal<LogEntry[]>([]);

  private readonly visitorLoads = new Subject<void>();
  private readonly logLoads = new Subject<void>();

  constructor() {
    this.visitorLoads
      .pipe(
        tap(() => this.visitorsState.set('loading')),
        switchMap(() =>
          forkJoin([
            this.visitors.getAllVisitors('guest'),
            this.visitors.getAllVisitors('vendor'),
          ]).pipe(
            catchError(() => {
              this.visitorsState.set('failed');
              return EMPTY;
            }),
          ),
        ),
        takeUntilDestroyed(),
      )
      .subscribe(([guests, vendors]) => {
        this.days.set(expectedDays(guests, vendors));
        this.visitorsState.set('ready');
      });

    this.logLoads
      .pipe(
        tap(() => this.logState.set('loading')),
        switchMap(() =>
          this.logs.getLogs(this.unit, 'Current').pipe(
            catchError(() => {
              this.logState.set('failed');
              return EMPTY;
            }),
          ),
        ),
        takeUntilDestroyed(),
      )
      .subscribe((entries) => {
        // The service lists the month newest first.
        this.entries.set(entries.slice(0, LATEST_ENTRIES));
        this.logState.set('ready');
      });
  }

  loadVisitors(): void {
    this.visitorLoads.next();
  }

  loadLog(): void {
    this.logLoads.next();
  }
}
