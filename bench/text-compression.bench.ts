// Whether the stand-in compresses what it sends: of every text answer (app files and JSON) that
// the phones of this run received, the paths that came over 1 KiB without a content encoding.
// Runs after the browser benchmarks, whose answers it reads.
import type { Bench } from './lib/bench.ts';
import type { Side } from './lib/stage.ts';

/** Below this, compression saves nothing worth a header (and @fastify/compress leaves it out). */
const WORTH_COMPRESSING = 1024;

/** The paths (a file, an endpoint) that came at least once over the limit and without encoding. */
const uncompressed = (side: Side) =>
  new Set(side.answers.filter((a) => a.bytes >= WORTH_COMPRESSING && !a.encoding).map((a) => new URL(a.url).pathname))
    .size;
const paths = (side: Side) => new Set(side.answers.map((a) => new URL(a.url).pathname)).size;

const textCompression: Bench = async (ctx) => {
  const stage = await ctx.stage();
  if (stage.ours.answers.length === 0) throw new Error('no text answer was logged: run it with the browser benchmarks');
  return [
    {
      figure: `Text answers over 1 KiB sent uncompressed: paths (of ${paths(stage.ours)} app files and JSON endpoints)`,
      unit: 'count',
      ours: uncompressed(stage.ours),
      floor: uncompressed(stage.floor) + uncompressed(stage.screens),
      budget: { kind: 'max', limit: 0 },
    },
  ];
};
export default textCompression;
