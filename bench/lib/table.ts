// One row per figure: ours, what it is compared with in the same run (a floor, or where there is
// no floor a same-run reference such as an earlier round or another endpoint), the ratio, the
// budget and the moonshot; printed as one Markdown table. Budgets are reported, never enforced: a
// row over budget is marked, and only a figure that was not produced at all (missing, not a finite
// number) fails the run.

export type Unit = 'KiB' | 'kB' | 'kB/round' | 'count' | 'ms' | 'µs' | 'score' | 'MB' | 'req/s';

/** Limits of `max` and `min` are in the row's own unit, as stored (a score from 0 to 1). */
export type Budget =
  | { kind: 'maxRatio'; limit: number }
  | { kind: 'minRatio'; limit: number }
  | { kind: 'max'; limit: number }
  | { kind: 'min'; limit: number }
  | { kind: 'none'; text?: string };

export interface Row {
  figure: string;
  unit: Unit;
  ours: number;
  /** The floor measured in the same run: the same work done by the toolkit alone, or by plain DOM. */
  floor?: number;
  /** Where a figure has no floor: what it is compared with, measured in the same run. */
  reference?: number;
  /** Timed figures: the median of the pairs' ratios; others: ours / floor (or reference). */
  ratio?: number;
  /** Timed figures: ours' median over the floor's median, printed beside the pairs' median. */
  ratioOfMedians?: number;
  /** Lowest and highest ratio of the pairs. */
  spread?: [number, number];
  budget: Budget;
  /** Where we would like to be; printed, never marked. */
  moonshot?: Budget;
  /** The figure is meaningless at zero (a size, a time): quick mode checks that it is above. */
  positive?: boolean;
  /** The figure may be below zero (a slope). */
  signed?: boolean;
}

/** A row whose ratio is ours / floor (or reference) of single figures. */
export function ratioRow(row: Omit<Row, 'ratio'>): Row {
  const base = row.floor ?? row.reference;
  return { ...row, ratio: base !== undefined && base > 0 ? row.ours / base : undefined };
}

function value(unit: Unit, n: number): string {
  switch (unit) {
    case 'KiB':
      return `${(n / 1024).toFixed(1)} KiB`;
    case 'kB':
      return `${(n / 1000).toFixed(0)} kB`;
    case 'kB/round':
      return `${(n / 1000).toFixed(2)} kB a round`;
    case 'MB':
      return `${(n / 1e6).toFixed(2)} MB`;
    case 'ms':
      return `${n.toFixed(n < 100 ? 1 : 0)} ms`;
    case 'µs':
      return `${n.toFixed(1)} µs`;
    case 'score':
      return (n * 100).toFixed(0);
    case 'req/s':
      return `${n.toFixed(0)}/s`;
    case 'count':
      return String(Math.round(n));
  }
}

function budgetText(b: Budget, unit: Unit): string {
  switch (b.kind) {
    case 'maxRatio':
      return `≤ ${b.limit}x`;
    case 'minRatio':
      return `≥ ${b.limit}x`;
    case 'max':
      return `≤ ${value(unit, b.limit)}`;
    case 'min':
      return `≥ ${value(unit, b.limit)}`;
    case 'none':
      return b.text ?? '—';
  }
}

/** true when the row meets `b`, false when it does not, undefined where there is nothing to compare. */
export function meets(row: Row, b: Budget): boolean | undefined {
  switch (b.kind) {
    case 'maxRatio':
      return row.ratio === undefined ? undefined : row.ratio <= b.limit;
    case 'minRatio':
      return row.ratio === undefined ? undefined : row.ratio >= b.limit;
    case 'max':
      return row.ours <= b.limit;
    case 'min':
      return row.ours >= b.limit;
    case 'none':
      return undefined;
  }
}

/** true within budget, false over it, undefined where there is no budget or nothing to compare. */
export function withinBudget(row: Row): boolean | undefined {
  return meets(row, row.budget);
}

/** What is wrong with a row's numbers: not finite, or zero where the figure cannot be. */
export function rowFaults(row: Row): string[] {
  const faults: string[] = [];
  const check = (name: string, n: number | undefined, required: boolean) => {
    if (n === undefined) {
      if (required) faults.push(`${name} missing`);
      return;
    }
    if (!Number.isFinite(n)) faults.push(`${name} is ${n}`);
    else if (n < 0 && !row.signed) faults.push(`${name} is negative`);
    else if (row.positive && n === 0 && !name.startsWith('ratio')) faults.push(`${name} is 0`);
  };
  check('ours', row.ours, true);
  check('floor', row.floor, false);
  check('reference', row.reference, false);
  check('ratio', row.ratio, row.budget.kind === 'maxRatio' || row.budget.kind === 'minRatio');
  check('ratio of medians', row.ratioOfMedians, false);
  if (row.spread) row.spread.forEach((n, i) => check(i ? 'spread high' : 'spread low', n, true));
  return faults;
}

const ratioText = (n: number) => `${n.toFixed(2)}x`;

export function formatTable(rows: readonly Row[]): string {
  const header = [
    'Figure',
    'Ours',
    'Floor (same run)',
    'Same-run reference',
    'Ratio: median of pairs (spread)',
    'Ratio of medians',
    'Budget',
    '',
    'Moonshot',
  ];
  const lines = rows.map((row) => {
    const ok = withinBudget(row);
    const shot = row.moonshot && meets(row, row.moonshot);
    const ratio =
      row.ratio === undefined
        ? '—'
        : `${ratioText(row.ratio)}${row.spread ? ` (${row.spread[0].toFixed(2)}–${row.spread[1].toFixed(2)})` : ''}`;
    return [
      row.figure,
      value(row.unit, row.ours),
      row.floor === undefined ? '—' : value(row.unit, row.floor),
      row.reference === undefined ? '—' : value(row.unit, row.reference),
      ratio,
      row.ratioOfMedians === undefined ? '—' : ratioText(row.ratioOfMedians),
      budgetText(row.budget, row.unit),
      ok === undefined ? '' : ok ? 'ok' : 'OVER',
      row.moonshot ? `${budgetText(row.moonshot, row.unit)}${shot ? ' (met)' : ''}` : '',
    ];
  });
  const widths = header.map((h, i) => Math.max(h.length, ...lines.map((l) => l[i]!.length)));
  const format = (cells: string[]) => `| ${cells.map((c, i) => c.padEnd(widths[i]!)).join(' | ')} |`;
  return [format(header), `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`, ...lines.map(format)].join('\n');
}
