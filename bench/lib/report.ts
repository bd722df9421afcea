import { writeFileSync } from 'node:fs';
import os from 'node:os';

/** One line of the benchmark table. */
export type Figure = {
  /** The figure's number in the table, with a letter per line: "1a", "3b". */
  id: string;
  name: string;
  /** The measured value, already summarised (a median unless `name` says otherwise). */
  value: number;
  unit: string;
  /** The peer or baseline measured side by side in the same run, when there is one. */
  reference?: { label: string; value: number };
  /** value / reference.value. */
  ratio?: number;
  /** The budget in words and whether the measurement meets it; absent for figures without one. */
  budget?: { text: string; holds: boolean };
  samples?: number;
  /** Spread, parts and anything a reader needs to judge the value. */
  detail?: string;
};

/** A figure that could not be measured: it is listed, and its budget counts as not held. */
export function failedFigure(
  id: string,
  name: string,
  budget: string | undefined,
  error: unknown,
): Figure {
  const message = error instanceof Error ? error.message : String(error);
  return {
    id,
    name,
    value: Number.NaN,
    unit: '',
    ...(budget === undefined ? {} : { budget: { text: budget, holds: false } }),
    detail: `not measured: ${message.split('\n')[0]}`,
  };
}

/** Times and sizes with their precision; counts as they are. */
function fmt(value: number, unit: string): string {
  if (!Number.isFinite(value)) return 'n/a';
  const measured = unit === 'ms' || unit === 'KiB';
  const digits = !measured && Number.isInteger(value) ? 0 : Math.abs(value) < 10 ? 2 : 1;
  return `${value.toFixed(digits)}${unit ? ` ${unit}` : ''}`;
}

function pad(cells: string[][]): string {
  const widths = cells[0].map((_, col) => Math.max(...cells.map((row) => row[col].length)));
  const line = (row: string[]) => row.map((cell, col) => cell.padEnd(widths[col])).join(' | ');
  const rule = widths.map((w) => '-'.repeat(w)).join('-|-');
  return [line(cells[0]), rule, ...cells.slice(1).map(line)].join('\n');
}

export function renderTable(figures: readonly Figure[]): string {
  const rows = figures.map((f) => [
    f.id,
    f.name,
    fmt(f.value, f.unit),
    f.reference ? `${fmt(f.reference.value, f.unit)} (${f.reference.label})` : '',
    f.ratio === undefined ? '' : `${f.ratio.toFixed(2)}x`,
    f.budget?.text ?? 'none',
    f.budget ? (f.budget.holds ? 'yes' : 'NO') : '-',
  ]);
  const table = pad([
    ['#', 'figure', 'measured', 'reference', 'ratio', 'budget', 'holds'],
    ...rows,
  ]);
  const notes = figures
    .filter((f) => f.detail)
    .map((f) => `  ${f.id}  ${f.detail}`)
    .join('\n');
  return `${table}\n\n${notes}`;
}

export function writeResults(file: string, figures: readonly Figure[], extra: object): void {
  const results = {
    measuredAt: new Date().toISOString(),
    machine: {
      cpus: os.cpus().length,
      cpuModel: os.cpus()[0]?.model ?? '',
      memoryGiB: Math.round(os.totalmem() / 2 ** 30),
      node: process.version,
      platform: `${os.platform()} ${os.release()}`,
    },
    ...extra,
    budgetsHold: figures.every((f) => !f.budget || f.budget.holds),
    figures,
  };
  writeFileSync(file, `${JSON.stringify(results, null, 2)}\n`);
}
