import { median, type Paired } from './sampling.ts';
import type { Budget, Row, Unit } from './table.ts';

/**
 * A timed figure from ABBA pairs: medians of each side, the median of the pairs' ratios with their
 * range, and the ratio of the medians beside it.
 */
export function pairedRow(
  figure: string,
  samples: Paired,
  budget: Budget = { kind: 'none' },
  moonshot?: Budget,
  unit: Unit = 'ms',
): Row {
  const ratios = samples.ours.map((o, i) => o / samples.floor[i]!);
  const ours = median(samples.ours);
  const floor = median(samples.floor);
  return {
    figure,
    unit,
    ours,
    floor,
    ratio: median(ratios),
    ratioOfMedians: ours / floor,
    spread: [Math.min(...ratios), Math.max(...ratios)],
    budget,
    moonshot,
    positive: true,
  };
}

/** A ratio budget: at most `limit` times the floor. */
export const atMost = (limit: number): Budget => ({ kind: 'maxRatio', limit });
/** A ratio budget: at least `limit` times the floor. */
export const atLeast = (limit: number): Budget => ({ kind: 'minRatio', limit });
