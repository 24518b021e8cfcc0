/**
 * Runs `work` once for a burst of requests: the first request waits `waitMs` for the others,
 * and one that comes while the work runs makes one more run after it, so a change announced
 * mid-fetch is never missed and no two runs overlap.
 */
export class Coalesced {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private running = false;
  private again = false;

  constructor(
    private readonly work: () => Promise<unknown>,
    private readonly waitMs: number,
  ) {}

  request(): void {
    if (this.running) {
      this.again = true;
      return;
    }
    this.timer ??= setTimeout(() => {
      this.timer = null;
      void this.run();
    }, this.waitMs);
  }

  cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.again = false;
  }

  private async run(): Promise<void> {
    this.running = true;
    try {
      await this.work();
    } catch {
      // The next request, or the desk's own timer, tries again.
    } finally {
      this.running = false;
    }
    if (this.again) {
      this.again = false;
      this.request();
    }
  }
}
