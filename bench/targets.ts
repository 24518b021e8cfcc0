// The targets, each printed with the figure reached and the anchor it is measured against.

export interface Target {
  name: string;
  /** The figure reached, in `unit`. */
  figure: number;
  unit: string;
  /** What the figure is set against in the same run; null when the target is absolute. */
  anchor: { label: string; value: number } | null;
  /** The bound the figure (or its ratio to the anchor, when `onRatio`) must meet. */
  bound: number;
  better: 'lower' | 'higher';
  onRatio?: boolean;
  /** Timed responses that were not a success: the figure then times something else, and fails. */
  failures?: { count: number; of: number };
}

export const met = (t: Target): boolean => {
  if (t.failures?.count) return false;
  const v = t.onRatio && t.anchor ? t.figure / t.anchor.value : t.figure;
  return t.better === 'lower' ? v <= t.bound : v >= t.bound;
};

const num = (v: number) => (Math.abs(v) >= 100 ? v.toFixed(0) : v.toFixed(1));

export function printTargets(targets: readonly Target[]): void {
  const line = (cells: string[]) =>
    cells.map((c, i) => (i === 0 ? c.padEnd(62) : c.padStart(i === 2 ? 30 : 12))).join(' ');
  console.log('\nTargets\n');
  console.log(line(['', 'figure', 'anchor (same run)', 'ratio', 'target', '']));
  for (const t of targets) {
    if (t.failures?.count) {
      const { count, of } = t.failures;
      console.log(
        line([t.name, 'FAILED', `${count} of ${of} responses not a success`, '', '', '']),
      );
      continue;
    }
    const ratio = t.anchor ? `${(t.figure / t.anchor.value).toFixed(2)} x` : '';
    const sign = t.better === 'lower' ? '≤' : '≥';
    const bound = t.onRatio ? `${sign} ${t.bound} x` : `${sign} ${num(t.bound)} ${t.unit}`;
    console.log(
      line([
        t.name,
        `${num(t.figure)} ${t.unit}`,
        t.anchor ? `${t.anchor.label} ${num(t.anchor.value)}` : '',
        ratio,
        bound,
        met(t) ? 'met' : 'NOT MET',
      ]),
    );
  }
  const missed = targets.filter((t) => !met(t)).length;
  console.log(`\n${targets.length - missed} of ${targets.length} targets met.`);
  // On a shared machine a bound can be out of reach for the anchor itself: say so beside the miss.
  for (const t of targets.filter((t) => !t.failures?.count && !met(t) && anchorPastBound(t))) {
    console.log(
      `${t.name}: the anchor alone (${t.anchor?.label}: ${num(t.anchor?.value ?? NaN)}) is past the bound of ${num(t.bound)} ${t.unit} in this run.`,
    );
  }
}

/** An absolute bound that the same-run anchor, with none of the app's code, does not meet. */
function anchorPastBound(t: Target): boolean {
  if (!t.anchor || t.onRatio) return false;
  return t.better === 'lower' ? t.anchor.value > t.bound : t.anchor.value < t.bound;
}
