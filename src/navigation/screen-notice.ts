import { Injectable, signal } from '@angular/core';

/**
 * Asks the resident what to do when a screen's code could not be fetched
 * (offline before it was ever opened): try again, or leave it.
 */
@Injectable({ providedIn: 'root' })
export class ScreenLoadNotice {
  readonly shown = signal(false);
  private pending: Promise<boolean> | null = null;
  private settle: ((retry: boolean) => void) | null = null;

  /** Resolves true for Retry, false for Dismiss; failures while it is up share one answer. */
  ask(): Promise<boolean> {
    if (this.pending) return this.pending;
    this.shown.set(true);
    this.pending = new Promise<boolean>((resolve) => (this.settle = resolve));
    return this.pending;
  }

  answer(retry: boolean): void {
    const settle = this.settle;
    this.pending = null;
    this.settle = null;
    this.shown.set(false);
    settle?.(retry);
  }
}
