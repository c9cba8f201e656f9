// npm run bench [-- --quick] [--optimize-chunks=on|off] [name ...]: runs the benchmarks and prints
// one table of every figure beside its floor (or reference) measured in the same run. --quick runs
// each benchmark once (one pair, no warm-up) and fails only when a figure is not produced;
// --optimize-chunks sets Angular's chunk optimizer for every build of the run (default: the app's
// own build's setting); names narrow the run to those benchmarks.
import { chunkLine, chunkSetting } from './lib/builds.ts';
import { machineLine } from './lib/machine.ts';
import type { Bench, BenchContext } from './lib/bench.ts';
import { makeStage, type Stage } from './lib/stage.ts';
import { formatTable, rowFaults, withinBudget, type Row } from './lib/table.ts';

/** In the table's order; a benchmark marked `last` runs after the others (it reads what they did). */
const BENCHES: Array<{ name: string; last?: boolean }> = [
  { name: 'first-screen' },
  { name: 'text-compression', last: true },
  { name: 'lighthouse' },
  { name: 'repeat-start' },
  { name: 'sign-in' },
  { name: 'booking-flow' },
  { name: 'bookings-list' },
  { name: 'heap' },
  { name: 'results-rendering' },
  { name: 'bookings-filter' },
  { name: 'service-throughput' },
  { name: 'service-load' },
];

const args = process.argv.slice(2);
const quick = args.includes('--quick');
const only = args.filter((a) => !a.startsWith('--'));
const chunks = chunkSetting(args);
const selected = BENCHES.filter((b) => only.length === 0 || only.some((o) => b.name.includes(o)));
if (selected.length === 0) {
  console.error(`no benchmark matches ${only.join(', ')}; there are ${BENCHES.map((b) => b.name).join(', ')}`);
  process.exit(2);
}

const log = (line: string) => console.log(line);
let stage: Promise<Stage> | undefined;
const ctx: BenchContext = {
  quick,
  log,
  // At least nine pairs per figure; BENCH_PAIRS may ask for more.
  pairs: quick ? 1 : Math.max(9, Math.floor(Number(process.env.BENCH_PAIRS)) || 9),
  warmUps: quick ? 0 : 1,
  stage: () => (stage ??= makeStage(log, chunks)),
};

const rows = new Map<string, Row[]>();
const failures: string[] = [];
const started = Date.now();
log(chunkLine(chunks));
try {
  for (const bench of [...selected.filter((b) => !b.last), ...selected.filter((b) => b.last)]) {
    log(`== ${bench.name}`);
    const t0 = Date.now();
    try {
      const run = ((await import(`./${bench.name}.bench.ts`)) as { default: Bench }).default;
      const produced = await run(ctx);
      rows.set(bench.name, produced);
      for (const row of produced)
        for (const fault of rowFaults(row)) failures.push(`${bench.name}: "${row.figure}": ${fault}`);
      if (produced.length === 0) failures.push(`${bench.name}: no figure produced`);
    } catch (err) {
      failures.push(`${bench.name}: ${err instanceof Error ? (err.stack ?? err.message) : String(err)}`);
    }
    log(`   ${((Date.now() - t0) / 1000).toFixed(0)} s`);
  }
} finally {
  const made = await stage?.catch(() => undefined);
  const browserVersion = made?.browser.version();
  await made?.close();
  const table = selected.flatMap((b) => rows.get(b.name) ?? []);
  console.log('');
  console.log(
    quick
      ? 'Quick run: each benchmark once (one pair, no warm-up). It checks that every figure is produced, not how fast it is.'
      : `Browser figures: Chromium at 390x844 with touch, CPU slowed 4x; ${ctx.warmUps} warm-up round, then ${ctx.pairs} pairs of ours and each floor in ABBA order (ours, floor, floor, ours, ...): medians; ratio = median of the pairs' ratios (lowest–highest), and the ratio of the medians beside it.`,
  );
  console.log(chunkLine(chunks));
  console.log(formatTable(table));
  console.log(machineLine(browserVersion));
  const over = table.filter((row) => withinBudget(row) === false);
  console.log(
    over.length
      ? `Over budget (${over.length}): ${over.map((r) => r.figure).join('; ')}`
      : 'Every figure with a budget is within it.',
  );
  console.log(`Run took ${((Date.now() - started) / 1000).toFixed(0)} s.`);
  if (failures.length) {
    console.error(`\n${failures.length} benchmark failure(s):\n${failures.join('\n')}`);
    process.exitCode = 1;
  }
}
