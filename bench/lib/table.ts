// One row per figure: ours, its floor from the same run, the ratio and the budget; printed as one
// Markdown table. Budgets are reported, never enforced: a row over budget is marked, and only a
// figure that was not produced at all (missing, not a finite number) fails the run.

export type Unit = 'KiB' | 'kB' | 'count' | 'ms' | 'µs' | 'score' | 'MB' | 'req/s';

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
  /** The floor measured in the same run; absent where the figure has none. */
  floor?: number;
  /** ours / floor, or the median of the pairs' ratios; absent without a floor. */
  ratio?: number;
  /** Lowest and highest ratio of the pairs. */
  spread?: [number, number];
  budget: Budget;
  /** The figure is meaningless at zero (a size, a time): quick mode checks that it is above. */
  positive?: boolean;
}

/** A row whose ratio is ours / floor of single figures. */
export function ratioRow(row: Omit<Row, 'ratio'> & { floor: number }): Row {
  return { ...row, ratio: row.floor > 0 ? row.ours / row.floor : undefined };
}

function value(unit: Unit, n: number): string {
  switch (unit) {
    case 'KiB':
      return `${(n / 1024).toFixed(1)} KiB`;
    case 'kB':
      return `${(n / 1000).toFixed(0)} kB`;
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

function budgetText(b: Budget): string {
  switch (b.kind) {
    case 'maxRatio':
      return `≤ ${b.limit}x`;
    case 'minRatio':
      return `≥ ${b.limit}x`;
    case 'max':
      return `≤ ${b.limit}`;
    case 'min':
      return `≥ ${b.limit}`;
    case 'none':
      return b.text ?? '—';
  }
}

/** true within budget, false over it, undefined where there is no budget or nothing to compare. */
export function withinBudget(row: Row): boolean | undefined {
  const b = row.budget;
  const shown = (n: number) => (row.unit === 'score' ? n * 100 : n);
  switch (b.kind) {
    case 'maxRatio':
      return row.ratio === undefined ? undefined : row.ratio <= b.limit;
    case 'minRatio':
      return row.ratio === undefined ? undefined : row.ratio >= b.limit;
    case 'max':
      return shown(row.ours) <= b.limit;
    case 'min':
      return shown(row.ours) >= b.limit;
    case 'none':
      return undefined;
  }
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
    else if (n < 0) faults.push(`${name} is negative`);
    else if (row.positive && n === 0 && name !== 'ratio') faults.push(`${name} is 0`);
  };
  check('ours', row.ours, true);
  check('floor', row.floor, false);
  check('ratio', row.ratio, row.budget.kind === 'maxRatio' || row.budget.kind === 'minRatio');
  if (row.spread) row.spread.forEach((n, i) => check(i ? 'spread high' : 'spread low', n, true));
  return faults;
}

export function formatTable(rows: readonly Row[]): string {
  const header = ['Figure', 'Ours', 'Floor (same run)', 'Ratio (spread)', 'Budget', ''];
  const lines = rows.map((row) => {
    const ok = withinBudget(row);
    const ratio =
      row.ratio === undefined
        ? '—'
        : `${row.ratio.toFixed(2)}x${row.spread ? ` (${row.spread[0].toFixed(2)}–${row.spread[1].toFixed(2)})` : ''}`;
    return [
      row.figure,
      value(row.unit, row.ours),
      row.floor === undefined ? '—' : value(row.unit, row.floor),
      ratio,
      budgetText(row.budget),
      ok === undefined ? '' : ok ? 'ok' : 'OVER',
    ];
  });
  const widths = header.map((h, i) => Math.max(h.length, ...lines.map((l) => l[i]!.length)));
  const format = (cells: string[]) => `| ${cells.map((c, i) => c.padEnd(widths[i]!)).join(' | ')} |`;
  return [format(header), `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`, ...lines.map(format)].join('\n');
}
