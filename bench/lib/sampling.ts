/** Samples of one figure: ours and one floor, taken in pairs. */
export interface Paired {
  ours: number[];
  floor: number[];
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/** The value below which `p` (0 to 1) of the values lie, by the nearest rank. */
export function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(p * sorted.length) - 1))] ?? NaN;
}

/**
 * Warm-up rounds (thrown away), then `pairs` rounds of ours and each floor, in ABBA order: ours
 * first and the floors after it in even rounds, the floors in reverse order and ours last in odd
 * ones. A drift of the machine's load then falls on both sides of every pair alike, and ours is
 * measured once per round for all its floors. Gives one `Paired` per floor, sharing ours.
 */
export async function alternate(
  pairs: number,
  warmUps: number,
  ours: () => Promise<number>,
  ...floors: Array<() => Promise<number>>
): Promise<Paired[]> {
  const round = async (reversed: boolean) => {
    const floorSamples: number[] = new Array<number>(floors.length);
    const order = floors.map((_, i) => i);
    if (reversed) order.reverse();
    let oursSample = NaN;
    if (!reversed) oursSample = await ours();
    for (const i of order) floorSamples[i] = await floors[i]!();
    if (reversed) oursSample = await ours();
    return { oursSample, floorSamples };
  };
  for (let i = 0; i < warmUps; i++) await round(i % 2 === 1);
  const samples = { ours: [] as number[], floors: floors.map(() => [] as number[]) };
  for (let i = 0; i < pairs; i++) {
    const { oursSample, floorSamples } = await round(i % 2 === 1);
    samples.ours.push(oursSample);
    floorSamples.forEach((s, f) => samples.floors[f]!.push(s));
  }
  return samples.floors.map((floor) => ({ ours: samples.ours, floor }));
}

/** The least-squares slope of `ys` over `xs`: how much y grows per unit of x. */
export function slope(xs: readonly number[], ys: readonly number[]): number {
  const n = xs.length;
  const mx = xs.reduce((a, b) => a + b, 0) / n;
  const my = ys.reduce((a, b) => a + b, 0) / n;
  let num = 0;
  let den = 0;
  for (let i = 0; i < n; i++) {
    num += (xs[i]! - mx) * (ys[i]! - my);
    den += (xs[i]! - mx) ** 2;
  }
  return den === 0 ? NaN : num / den;
}
