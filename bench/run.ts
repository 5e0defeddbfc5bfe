// `npm run bench [section ...]`: runs every section in bench/sections/ (or those named) in
// name order and prints each figure beside its target and its same-run baseline.
import { cpus, loadavg } from 'node:os';
import { readdirSync } from 'node:fs';
import { basename, join } from 'node:path';
import { formatSection, met, type Section } from './lib/report';

const folder = join(import.meta.dirname, 'sections');
const wanted = process.argv.slice(2);
/**
 * The extension goes before the match, so a section is asked for as `export`, not `export.ts`.
 */
const names = readdirSync(folder)
  .filter((file) => file.endsWith('.ts'))
  .map((file) => basename(file, '.ts'))
  .filter((name) => wanted.length === 0 || wanted.includes(name))
  .sort();

console.log(
  `Vantrel bench: ${cpus().length} cores, load ${loadavg()
    .map((l) => l.toFixed(1))
    .join(' ')}, ` + `node ${process.version}, sections: ${names.join(', ') || 'none'}`,
);
let missed = 0;
let total = 0;
// One section at a time, so that no section's load disturbs the figures of another.
for (const name of names) {
  const section = (await import(join(folder, `${name}.ts`))).default as Section;
  const started = Date.now();
  try {
    const figures = await section.run();
    console.log(formatSection(section.title, figures));
    console.log(`(${((Date.now() - started) / 1000).toFixed(0)} s)`);
    for (const figure of figures) {
      const verdict = met(figure);
      // A figure with no verdict is printed but counts neither as met nor as missed.
      if (verdict === undefined) continue;
      total += 1;
      if (!verdict) missed += 1;
    }
  } catch (error) {
    // A section that throws counts as one miss, so the run ends with exit code 1 even if every
    // other target is met; the sections after it still run.
    missed += 1;
    console.error(`\n## ${section.title}: failed`, error);
  }
}
console.log(`\n${total - missed} of ${total} targets met${missed ? `, ${missed} missed` : ''}`);
process.exit(missed === 0 ? 0 : 1);
