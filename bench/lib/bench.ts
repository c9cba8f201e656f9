import type { Stage } from './stage.ts';
import type { Row } from './table.ts';

/** What a benchmark gets: the mode, the shared stage (made on first use) and a progress log. */
export interface BenchContext {
  readonly quick: boolean;
  stage(): Promise<Stage>;
  log(line: string): void;
  /** Pairs of ours and floor per browser figure after one warm-up pair (quick mode: one pair, no warm-up). */
  readonly pairs: number;
  readonly warmUps: number;
}

export type Bench = (ctx: BenchContext) => Promise<Row[]>;
