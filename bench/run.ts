// Benchmarks for the paths a chatty or hostile page drives. Each case has a target; the run
// fails when one is missed. A new case is a module exporting a BenchCase, listed here.
// `npm run bench -- browserFlood parser` runs only the cases named.
import { browserFloodBench } from './browserFlood';
import { documentScriptBench } from './documentScript';
import { parserBench } from './parser';
import { previewMemoryBench } from './previewMemory';
import { renderedPageBench } from './renderedPage';
import { slowClientsBench } from './slowClients';
import { met, type BenchCase } from './result';

const cases: Readonly<Record<string, BenchCase>> = {
  parser: parserBench,
  documentScript: documentScriptBench,
  renderedPage: renderedPageBench,
  browserFlood: browserFloodBench,
  previewMemory: previewMemoryBench,
  slowClients: slowClientsBench,
};

async function main(): Promise<void> {
  const names = process.argv.slice(2);
  const unknown = names.filter((name) => !Object.hasOwn(cases, name));
  if (unknown.length > 0) throw new Error(`unknown bench case ${unknown.join(', ')}; the cases: ${Object.keys(cases).join(', ')}`);
  let missed = 0;
  for (const [name, run] of Object.entries(cases)) {
    if (names.length > 0 && !names.includes(name)) continue;
    for (const r of await run()) {
      const ok = met(r);
      if (!ok) missed++;
      const sign = r.better === 'higher' ? '>=' : '<=';
      const detail = r.detail === undefined ? '' : ` [${r.detail}]`;
      console.log(`${ok ? 'ok  ' : 'MISS'} ${r.name}: ${r.value} ${r.unit} (target ${sign} ${r.target})${detail}`);
    }
  }
  if (missed > 0) {
    console.log(`${missed} target(s) missed`);
    process.exitCode = 1;
  }
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
