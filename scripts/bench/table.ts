/** One table for every benchmark: per-round values of each figure, summarised against its goal. */

export interface Figure {
  name: string;
  /** One value per round: a ratio of subject to reference measured in that round, or a reading. */
  values: number[];
  goal?: { op: '<=' | '>='; value: number };
  /** Printed after the numbers ("ms", "%", "KiB"); ratios have none. */
  unit?: string;
  /** What the numbers stand on (absolute sizes, medians), printed under the table. */
  note?: string;
}

/** Per round, a sample of the subject and of the reference, and their ratio. */
export interface Alternated {
  subject: number[];
  reference: number[];
  ratios: number[];
}

/**
 * `rounds` samples of each side, alternating which goes first, so neither always inherits the
 * other's garbage or warm caches.
 */
export function alternatingSync(rounds: number, subject: () => number, reference: () => number): Alternated {
  const result: Alternated = { subject: [], reference: [], ratios: [] };
  for (let round = 0; round < rounds; round += 1) {
    let a: number;
    let b: number;
    if (round % 2 === 0) {
      a = subject();
      b = reference();
    } else {
      b = reference();
      a = subject();
    }
    result.subject.push(a);
    result.reference.push(b);
    result.ratios.push(a / b);
  }
  return result;
}

/** `alternatingSync` for samples that take their time. */
export async function alternating(
  rounds: number,
  subject: () => Promise<number>,
  reference: () => Promise<number>,
): Promise<Alternated> {
  const result: Alternated = { subject: [], reference: [], ratios: [] };
  for (let round = 0; round < rounds; round += 1) {
    let a: number;
    let b: number;
    if (round % 2 === 0) {
      a = await subject();
      b = await reference();
    } else {
      b = await reference();
      a = await subject();
    }
    result.subject.push(a);
    result.reference.push(b);
    result.ratios.push(a / b);
  }
  return result;
}

export const sum = (values: readonly number[]): number => values.reduce((total, value) => total + value, 0);

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** The value at `fraction` (0.95 for p95) of the sorted values, nearest rank. */
export function percentile(values: readonly number[], fraction: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(fraction * sorted.length) - 1))];
}

function shown(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  return Math.abs(value) >= 100 ? value.toFixed(0) : value.toPrecision(3);
}

export function met(figure: Figure): 'yes' | 'no' | '—' {
  if (figure.goal === undefined || figure.values.length === 0) return '—';
  const value = median(figure.values);
  return (figure.goal.op === '<=' ? value <= figure.goal.value : value >= figure.goal.value) ? 'yes' : 'no';
}

/** A Markdown table, so it can be pasted into notes as it is. */
export function formatTable(figures: readonly Figure[]): string {
  const rows = figures.map((figure) => {
    const unit = figure.unit === undefined ? '' : ` ${figure.unit}`;
    const summary =
      figure.values.length === 0
        ? ['not measured', '', '']
        : [Math.min(...figure.values), median(figure.values), Math.max(...figure.values)].map(
            (value) => `${shown(value)}${unit}`,
          );
    const goal = figure.goal === undefined ? '' : `${figure.goal.op === '<=' ? '≤' : '≥'} ${figure.goal.value}${unit}`;
    return [figure.name, ...summary, goal, met(figure)];
  });
  const header = ['Figure', 'min', 'median', 'max', 'goal', 'met'];
  const widths = header.map((title, column) => Math.max(title.length, ...rows.map((row) => row[column].length)));
  const line = (cells: string[]) => `| ${cells.map((cell, column) => cell.padEnd(widths[column])).join(' | ')} |`;
  const notes = figures
    .filter((figure) => figure.note !== undefined)
    .map((figure) => `- ${figure.name}: ${figure.note}`);
  return [
    line(header),
    line(widths.map((width, column) => (column === 0 ? '-'.repeat(width) : '-'.repeat(width - 1) + ':'))),
    ...rows.map(line),
    ...(notes.length > 0 ? ['', ...notes] : []),
  ].join('\n');
}
