import type { GateStore } from './gate-records';

const DAY_MS = 86_400_000;
const BATCH = 5_000;

/** How long gate checks are kept unless the operator says otherwise: a year and a month. */
export const DEFAULT_GATE_CHECK_DAYS = 400;

/**
 * Removes the gate checks older than `days` before `now`, a batch at a time, yielding between
 * batches so that requests go on being answered; how many went.
 */
export async function pruneGateChecks(gates: GateStore, now: Date, days: number): Promise<number> {
  const before = new Date(now.getTime() - days * DAY_MS).toISOString();
  let removed = 0;
  for (;;) {
    const n = await gates.pruneChecks(before, BATCH);
    removed += n;
    if (n < BATCH) return removed;
    await new Promise((resolve) => setImmediate(resolve));
  }
}
