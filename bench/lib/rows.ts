import { median, type Paired } from './sampling.ts';
import type { Row } from './table.ts';

/** A timed figure from alternating pairs: medians of each side, median of the pairs' ratios and their range. */
export function pairedRow(figure: string, samples: Paired, maxRatio?: number): Row {
  const ratios = samples.ours.map((o, i) => o / samples.floor[i]!);
  return {
    figure,
    unit: 'ms',
    ours: median(samples.ours),
    floor: median(samples.floor),
    ratio: median(ratios),
    spread: [Math.min(...ratios), Math.max(...ratios)],
    budget: maxRatio === undefined ? { kind: 'none' } : { kind: 'maxRatio', limit: maxRatio },
    positive: true,
  };
}
