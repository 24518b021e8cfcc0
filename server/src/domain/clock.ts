/** The service's sense of "now", pinned by tests and the end-to-end harness. */
export interface Clock {
  now(): Date;
}

export class SettableClock implements Clock {
  private pinned: Date | null = null;

  now(): Date {
    return this.pinned ? new Date(this.pinned.getTime()) : new Date();
  }

  /** `null` goes back to the real clock. */
  set(at: Date | null): void {
    this.pinned = at ? new Date(at.getTime()) : null;
  }
}
