// The time from a reply's first formula asking for the typesetter to its picture: evaluating
// the typesetter's code, then typesetting one formula into shapes. The code is bundled into
// one script first, as the app's bundle holds it, and each run is a fresh process, as an app
// that has not drawn a formula yet. `npx tsx bench/formulaBench.ts`.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { buildSync } from 'esbuild';

const RUNS = 9;
const FORMULA = '\\int_0^1 x^2\\,dx = \\frac{1}{3}';

const bundle = buildSync({
  entryPoints: [path.resolve(__dirname, '../src/ui/markdown/formula/drawFormula.ts')],
  bundle: true,
  minify: true,
  format: 'cjs',
  platform: 'neutral',
  mainFields: ['main'],
  write: false,
}).outputFiles[0].text;

const probe = `
const { readFileSync } = require('node:fs');
const code = readFileSync(process.argv[1], 'utf8');
const started = performance.now();
const module = { exports: {} };
new Function('module', 'exports', code)(module, module.exports);
const loaded = performance.now();
const picture = module.exports.drawFormula(${JSON.stringify(FORMULA)}, true);
const drawn = performance.now();
const next = module.exports.drawFormula('a^2+b^2=c^2', false);
const second = performance.now();
if (!picture || !next) throw new Error('not drawn');
console.log(JSON.stringify({ load: loaded - started, first: drawn - loaded, second: second - drawn }));
`;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

const dir = mkdtempSync(path.join(tmpdir(), 'formula-bench-'));
try {
  const file = path.join(dir, 'drawFormula.js');
  writeFileSync(file, bundle);
  const runs = Array.from({ length: RUNS }, () => {
    const out = execFileSync(process.execPath, ['-e', probe, file], { encoding: 'utf8' });
    return JSON.parse(out.trim()) as Record<string, number>;
  });
  const figure = (pick: (run: Record<string, number>) => number) =>
    median(runs.map(pick)).toFixed(1).padStart(7);
  console.log(`typesetter bundle: ${(bundle.length / 1024).toFixed(0)} KB minified`);
  console.log(`first formula, median of ${RUNS} fresh processes (ms):`);
  console.log(`  typesetter evaluated   ${figure((run) => run.load)}`);
  console.log(`  first formula drawn    ${figure((run) => run.first)}`);
  console.log(`  both                   ${figure((run) => run.load + run.first)}`);
  console.log(`  a second formula       ${figure((run) => run.second)}`);
} finally {
  rmSync(dir, { recursive: true, force: true });
}
