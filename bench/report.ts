// One line per measured figure; a figure with a target fails the run when it misses it.

export interface Figure {
  name: string;
  value: number;
  unit: string;
  /** Absent for figures shown for reference only. */
  target?: { limit: number; better: 'higher' | 'lower' };
}

/** Prints the figures; returns how many missed their target. */
export function report(figures: readonly Figure[]): number {
  let missed = 0;
  for (const figure of figures) {
    if (figure.target === undefined) {
      console.log(`     ${figure.name}: ${figure.value} ${figure.unit}`);
      continue;
    }
    const { limit, better } = figure.target;
    const ok = better === 'higher' ? figure.value >= limit : figure.value <= limit;
    if (!ok) missed++;
    console.log(`${ok ? 'ok  ' : 'MISS'} ${figure.name}: ${figure.value} ${figure.unit} (target ${better === 'higher' ? '>=' : '<='} ${limit})`);
  }
  return missed;
}
