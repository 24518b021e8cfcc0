// Lighthouse's mobile preset (simulated slow 4G, 4x CPU) against the running service.
import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { computeMedianRun } from 'lighthouse/core/lib/median-run.js';
import type { Result } from 'lighthouse';
import { chromiumPath } from './browser';

/** Lighthouse's own advice: five runs, and the one nearest the median FCP and TTI reported. */
const RUNS = Number(process.env['LIGHTHOUSE_RUNS'] ?? 5);

export interface LighthouseScores {
  performance: number;
  accessibility: number;
  'best-practices': number;
  seo: number;
  fcpMs: number;
  lcpMs: number;
  tbtMs: number;
  /** Every run's performance score, in the order run, the reported one among them. */
  performanceRuns: number[];
  /** Audits that cost points outside performance, for the report. */
  misses: string[];
}

async function oneRun(url: string): Promise<Result> {
  const chrome = await launch({
    chromePath: chromiumPath(),
    chromeFlags: ['--headless=new', '--disable-gpu', '--no-first-run', '--no-sandbox'],
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility', 'best-practices', 'seo'],
    });
    if (!result) throw new Error('Lighthouse gave no result');
    return result.lhr;
  } finally {
    chrome.kill();
  }
}

const score = (lhr: Result, id: string) => Math.round((lhr.categories[id]?.score ?? 0) * 100);

export async function lighthouseMobile(url: string): Promise<LighthouseScores> {
  const runs: Result[] = [];
  for (let i = 0; i < Math.max(1, RUNS); i++) runs.push(await oneRun(url));
  const lhr: Result = computeMedianRun(runs);
  const { categories, audits } = lhr;
  const misses = ['accessibility', 'best-practices', 'seo'].flatMap((cat) =>
    (categories[cat]?.auditRefs ?? [])
      .filter((ref) => ref.weight > 0 && (audits[ref.id]?.score ?? 1) < 1)
      .map((ref) => `${cat}: ${ref.id}`),
  );
  return {
    performance: score(lhr, 'performance'),
    accessibility: score(lhr, 'accessibility'),
    'best-practices': score(lhr, 'best-practices'),
    seo: score(lhr, 'seo'),
    fcpMs: audits['first-contentful-paint']?.numericValue ?? NaN,
    lcpMs: audits['largest-contentful-paint']?.numericValue ?? NaN,
    tbtMs: audits['total-blocking-time']?.numericValue ?? NaN,
    performanceRuns: runs.map((run) => score(run, 'performance')),
    misses,
  };
}
