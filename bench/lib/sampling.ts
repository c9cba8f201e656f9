/** Samples of one figure: ours and its floor, taken in alternating pairs after a warm-up. */
export interface Paired {
  ours: number[];
  floor: number[];
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/**
 * A warm-up pair (thrown away), then `pairs` pairs, each ours first and then the floor, so that a
 * change of machine load falls on both sides of a pair.
 */
export async function alternate(
  pairs: number,
  warmUps: number,
  ours: () => Promise<number>,
  floor: () => Promise<number>,
): Promise<Paired> {
  for (let i = 0; i < warmUps; i++) {
    await ours();
    await floor();
  }
  const result: Paired = { ours: [], floor: [] };
  for (let i = 0; i < pairs; i++) {
    result.ours.push(await ours());
    result.floor.push(await floor());
  }
  return result;
}
