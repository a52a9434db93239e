// The bench's table: medians of each side, the ratio of the medians with the range of the rounds' ratios,
// and whether the goal is met. A goal is a ratio to the baseline or a value of the product alone.
export interface Row {
  what: string;
  landed: number[];
  baseline: number[];
  baselineName: string;
  /** Rates and scores: higher is better; times and counts: lower is. */
  higherIsBetter: boolean;
  goal?: { ratio?: number; value?: number };
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const num = (n: number) => (Math.abs(n) >= 100 ? Math.round(n).toLocaleString('en') : Math.abs(n) >= 10 ? n.toFixed(1) : n.toFixed(2));

export function goalMet(row: Row): boolean | undefined {
  if (!row.goal) return undefined;
  const landed = median(row.landed);
  const ratio = landed / median(row.baseline);
  const checks: boolean[] = [];
  if (row.goal.ratio !== undefined) checks.push(row.higherIsBetter ? ratio >= row.goal.ratio : ratio <= row.goal.ratio);
  if (row.goal.value !== undefined) checks.push(row.higherIsBetter ? landed >= row.goal.value : landed <= row.goal.value);
  return checks.every(Boolean);
}

function goalText(row: Row): string {
  if (!row.goal) return '';
  const better = row.higherIsBetter ? '>=' : '<=';
  const parts = [];
  if (row.goal.ratio !== undefined) parts.push(`${better} ${row.goal.ratio}x`);
  if (row.goal.value !== undefined) parts.push(`${better} ${num(row.goal.value)}`);
  return parts.join(', ');
}

export function tableLines(rows: Row[]): string[] {
  const lines = ['| what | landed (median, range) | baseline (median) | ratio (range) | goal | met |', '|---|---|---|---|---|---|'];
  for (const row of rows) {
    const landed = median(row.landed);
    const base = median(row.baseline);
    const ratios = row.landed.length === row.baseline.length ? row.landed.map((v, i) => v / row.baseline[i]).sort((a, b) => a - b) : [];
    const range = (values: number[]) => (values.length > 1 ? ` (${num(Math.min(...values))}-${num(Math.max(...values))})` : '');
    const met = goalMet(row);
    lines.push(
      `| ${row.what} | ${num(landed)}${range(row.landed)} | ${row.baselineName}: ${num(base)} | ${(landed / base).toFixed(2)}x${ratios.length > 1 ? ` (${ratios[0].toFixed(2)}-${ratios.at(-1)!.toFixed(2)})` : ''} | ${goalText(row)} | ${met === undefined ? '' : met ? 'yes' : 'NO'} |`,
    );
  }
  return lines;
}

export function printTable(rows: Row[], rounds: number): void {
  console.log(`\nMedians of ${rounds} interleaved rounds; ratio = landed / baseline.\n`);
  for (const line of tableLines(rows)) console.log(line);
}
