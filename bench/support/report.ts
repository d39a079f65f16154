// Figures tables and verdicts for the benchmarks: printed straight to stdout (so jest does not
// decorate them) and, when bench/run.mjs asks for it, kept as a result file for its summary.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

export interface Spread {
  median: number;
  min: number;
  max: number;
}

export function spread(values: readonly number[]): Spread {
  if (values.length === 0) throw new Error('No values to summarise');
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  const median =
    sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
  return { median, min: sorted[0], max: sorted[sorted.length - 1] };
}

export interface Table {
  title: string;
  header: readonly string[];
  rows: readonly (readonly string[])[];
}

/** A plain-text table with aligned columns, Markdown-compatible. */
export function formatTable({ title, header, rows }: Table): string {
  const widths = header.map((cell, column) =>
    Math.max(cell.length, ...rows.map((row) => (row[column] ?? '').length)),
  );
  const line = (cells: readonly string[]) =>
    `| ${widths.map((width, column) => (cells[column] ?? '').padEnd(width)).join(' | ')} |`;
  const rule = `|${widths.map((width) => '-'.repeat(width + 2)).join('|')}|`;
  return [title, line(header), rule, ...rows.map(line)].join('\n');
}

export interface Goal {
  /** What was required, in words, e.g. "max ≤ 1 % of the time-out". */
  text: string;
  met: boolean;
}

export interface BenchReport {
  name: string;
  tables: readonly Table[];
  goals: readonly Goal[];
  notes?: readonly string[];
}

export type Verdict = 'PASS' | 'FAIL';

export function verdictOf(goals: readonly Goal[]): Verdict {
  return goals.length > 0 && goals.every((goal) => goal.met) ? 'PASS' : 'FAIL';
}

/** Prints the tables, then every goal and the verdict last; returns the verdict. */
export function printReport(report: BenchReport): Verdict {
  const verdict = verdictOf(report.goals);
  const parts = [
    `=== bench: ${report.name} ===`,
    ...report.tables.map(formatTable),
    ...(report.notes ?? []),
    report.goals.map((goal) => `goal: ${goal.text} → ${goal.met ? 'met' : 'MISSED'}`).join('\n'),
    `${report.name}: ${verdict}`,
  ];
  const text = `\n${parts.join('\n\n')}\n`;
  process.stdout.write(text);
  const resultsDir = process.env.BENCH_RESULTS_DIR;
  if (resultsDir) {
    mkdirSync(resultsDir, { recursive: true });
    writeFileSync(
      path.join(resultsDir, `${report.name}.json`),
      JSON.stringify({ name: report.name, verdict, goals: report.goals, text }),
    );
  }
  return verdict;
}

export const ms = (value: number) => value.toFixed(value < 10 ? 2 : 1);
export const percent = (value: number) => `${Number((value * 100).toPrecision(3))} %`;
