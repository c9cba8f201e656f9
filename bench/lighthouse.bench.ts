// Lighthouse mobile (its default: a mid-range phone, CPU slowed 4x, simulated slow 4G) on the
// app's /login and on the first screen's Ionic floor (whose LCP element is the app's logo at the
// app's size), in ABBA pairs after a warm-up round, in Debian's Chromium. Figures: the LCP ratio,
// the performance score ratio, and the app's accessibility score.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';

import type { Bench } from './lib/bench.ts';
import { atLeast, atMost } from './lib/rows.ts';
import { alternate, median } from './lib/sampling.ts';
import type { Row } from './lib/table.ts';

interface Report {
  lcpMs: number;
  performance: number;
  accessibility: number;
}

const lighthouseBench: Bench = async (ctx) => {
  const stage = await ctx.stage();
  const chrome = await chromeLauncher.launch({
    chromePath: stage.chromePath,
    chromeFlags: ['--headless=new', '--no-sandbox'],
  });
  const reports: Record<'ours' | 'floor', Report[]> = { ours: [], floor: [] };
  const audit = async (side: 'ours' | 'floor'): Promise<number> => {
    const result = await lighthouse(`${stage[side].origin}/login`, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility'],
    });
    const lhr = result?.lhr;
    if (!lhr) throw new Error('Lighthouse gave no report');
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
    const report = {
      lcpMs: lhr.audits['largest-contentful-paint']?.numericValue ?? NaN,
      performance: lhr.categories['performance']?.score ?? NaN,
      accessibility: lhr.categories['accessibility']?.score ?? NaN,
    };
    reports[side].push(report);
    return report.lcpMs;
  };
  try {
    await alternate(
      ctx.pairs,
      ctx.warmUps,
      () => audit('ours'),
      () => audit('floor'),
    );
  } finally {
    await chrome.kill();
  }
  // The warm-up pair is the first of each list.
  const ours = reports.ours.slice(ctx.warmUps);
  const floor = reports.floor.slice(ctx.warmUps);
  const pairRatios = (pick: (r: Report) => number) => ours.map((o, i) => pick(o) / pick(floor[i]!));
  const row = (
    figure: string,
    unit: Row['unit'],
    pick: (r: Report) => number,
    budget: Row['budget'],
    shot: Row['budget'],
  ): Row => {
    const ratios = pairRatios(pick);
    const [o, f] = [median(ours.map(pick)), median(floor.map(pick))];
    return {
      figure,
      unit,
      ours: o,
      floor: f,
      ratio: median(ratios),
      ratioOfMedians: o / f,
      spread: [Math.min(...ratios), Math.max(...ratios)],
      budget,
      moonshot: shot,
      positive: true,
    };
  };
  return [
    row('Lighthouse mobile, /login: LCP', 'ms', (r) => r.lcpMs, atMost(1.05), atMost(1)),
    row('Lighthouse mobile, /login: performance score', 'score', (r) => r.performance, atLeast(0.97), atLeast(1)),
    {
      figure: 'Lighthouse mobile, /login: accessibility score',
      unit: 'score',
      ours: median(ours.map((r) => r.accessibility)),
      floor: median(floor.map((r) => r.accessibility)),
      budget: { kind: 'min', limit: 1 },
      positive: true,
    },
  ];
};
export default lighthouseBench;
