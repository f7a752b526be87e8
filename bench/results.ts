// The figures every suite reports, gathered for the one table printed at the end of a run.

export interface Figure {
  suite: string;
  name: string;
  value: string;
  budget: string;
  /** Undefined for a figure shown for information, with no budget to hold. */
  holds?: boolean;
}

const figures: Figure[] = [];
let current = '';

/** `--quick`: each suite runs its measurement once, for a fast look; figures are then rough. */
export const quick = process.argv.includes('--quick');

/** Rounds to run: `full` normally, one under `--quick` (plus any warm-up the suite does itself). */
export const rounds = (full: number): number => (quick ? 1 : full);

export function startSuite(name: string): void {
  current = name;
}

export function record(name: string, value: string, budget = '', holds?: boolean): void {
  figures.push({ suite: current, name, value, budget, holds });
}

export function allFigures(): readonly Figure[] {
  return figures;
}

/** The final table as text, and whether every budget held. */
export function table(rows: readonly Figure[] = figures): { text: string; ok: boolean } {
  const cells = rows.map((f) => [
    `${f.suite}: ${f.name}`,
    f.value,
    f.budget || '-',
    f.holds === undefined ? '' : f.holds ? 'holds' : 'MISSED',
  ]);
  const head = ['figure', 'value', 'budget', ''];
  const widths = head.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i].length)));
  const line = (c: string[]) =>
    c
      .map((v, i) => v.padEnd(widths[i]))
      .join('  ')
      .trimEnd();
  const text = [line(head), widths.map((w) => '-'.repeat(w)).join('  '), ...cells.map(line)].join('\n');
  return { text, ok: rows.every((f) => f.holds !== false) };
}
