// Whether the stand-in compresses what it sends: of every text answer (app files and JSON) that
// the phones of this run received, those over 1 KiB that came without a content encoding. Runs
// after the browser benchmarks, whose answers it reads.
import type { Bench } from './lib/bench.ts';
import type { Side } from './lib/stage.ts';

/** Below this, compression saves nothing worth a header (and @fastify/compress leaves it out). */
const WORTH_COMPRESSING = 1024;

const uncompressed = (side: Side) => side.answers.filter((a) => a.bytes >= WORTH_COMPRESSING && !a.encoding).length;

const textCompression: Bench = async (ctx) => {
  const stage = await ctx.stage();
  if (stage.ours.answers.length === 0) throw new Error('no text answer was logged: run it with the browser benchmarks');
  return [
    {
      figure: `Text answers over 1 KiB sent uncompressed (of ${stage.ours.answers.length} app files and JSON answers)`,
      unit: 'count',
      ours: uncompressed(stage.ours),
      floor: uncompressed(stage.floor),
      budget: { kind: 'max', limit: 0 },
    },
  ];
};
export default textCompression;
