/** A bound a figure must stay within: at most or at least `value`. */
export interface Target {
  readonly at: 'most' | 'least';
  readonly value: number;
}

/** One measured figure, printed beside its target and a floor or bare baseline of the same run. */
export interface Figure {
  readonly label: string;
  readonly value: number;
  readonly unit: string;
  readonly target?: Target;
  /** The same measurement of a floor or a bare baseline, taken in the same run. */
  readonly baseline?: { readonly label: string; readonly value: number };
  /** A bound on value / baseline, for figures that only make sense as ratios on a noisy machine. */
  readonly ratioTarget?: Target;
}

/** A part of the benchmark: `bench/sections/<name>.ts` exports one as its default. */
export interface Section {
  readonly title: string;
  run(): Promise<readonly Figure[]>;
}

export function within(value: number, target: Target): boolean {
  return target.at === 'most' ? value <= target.value : value >= target.value;
}

export function ratioOf(figure: Figure): number | undefined {
  if (!figure.baseline || figure.baseline.value === 0) return undefined;
  return figure.value / figure.baseline.value;
}

/** Whether every bound the figure has is met; `undefined` when it has none. */
export function met(figure: Figure): boolean | undefined {
  const checks: boolean[] = [];
  if (figure.target) checks.push(within(figure.value, figure.target));
  const ratio = ratioOf(figure);
  if (figure.ratioTarget && ratio !== undefined) checks.push(within(ratio, figure.ratioTarget));
  return checks.length === 0 ? undefined : checks.every(Boolean);
}

function number(value: number): string {
  if (Math.abs(value) >= 100) return Math.round(value).toLocaleString('en');
  if (Math.abs(value) >= 10) return value.toFixed(1);
  return value.toFixed(2);
}

function bound(target: Target, unit: string): string {
  return `${target.at === 'most' ? '≤' : '≥'} ${number(target.value)}${unit ? ` ${unit}` : ''}`;
}

/** The section as a plain-text table: figure, value, target, baseline, ratio, verdict. */
export function formatSection(title: string, figures: readonly Figure[]): string {
  const rows = figures.map((figure) => {
    const ratio = ratioOf(figure);
    const verdict = met(figure);
    return [
      figure.label,
      `${number(figure.value)} ${figure.unit}`.trim(),
      [
        figure.target ? bound(figure.target, figure.unit) : '',
        figure.ratioTarget ? `ratio ${bound(figure.ratioTarget, '')}` : '',
      ]
        .filter(Boolean)
        .join(', '),
      figure.baseline ? `${figure.baseline.label}: ${number(figure.baseline.value)}` : '',
      ratio === undefined ? '' : `×${number(ratio)}`,
      verdict === undefined ? '' : verdict ? 'met' : 'MISSED',
    ];
  });
  const header = ['figure', 'value', 'target', 'baseline (same run)', 'ratio', ''];
  const widths = header.map((cell, column) =>
    Math.max(cell.length, ...rows.map((row) => row[column]!.length)),
  );
  const line = (cells: readonly string[]): string =>
    cells
      .map((cell, column) => cell.padEnd(widths[column]!))
      .join('  ')
      .trimEnd();
  return [
    `\n## ${title}`,
    line(header),
    line(widths.map((w) => '-'.repeat(w))),
    ...rows.map(line),
  ].join('\n');
}
