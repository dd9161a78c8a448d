// Soak of the sync engine: the history of the convergence test (two or more devices, changes made
// while a device's own run is between its push and its pull), over many seeds and more operations,
// through the fault-injecting proxy, against the stand-in on loopback. Prints one row per seed
// (operations, those made during the own run, requests, faults by kind, changes the stand-in
// acknowledged without effect, result) and the problems of the seeds that did not converge. It
// asserts nothing; the exit code is 1 when a seed failed.
//   npm run soak:sync -- [--seeds 20] [--ops 400] [--rate 0.2] [--first 1] [--devices 2]
import fc from 'fast-check';
import { faultKinds } from '../src/test/fault-proxy';
import { startStandIn } from '../src/test/stand-in-server';
import { planArb, runScenario } from '../src/test/sync-scenario';

function option(name: string, fallback: number): number {
  const at = process.argv.indexOf(`--${name}`);
  const value = at >= 0 ? Number(process.argv[at + 1]) : fallback;
  if (!Number.isFinite(value)) throw new Error(`--${name} needs a number`);
  return value;
}

const seeds = option('seeds', 20);
const ops = option('ops', 400);
const rate = option('rate', 0.2);
const first = option('first', 1);
const deviceCount = option('devices', 2);

const server = await startStandIn();
const columns = [
  'seed',
  'operations',
  'during runs',
  'requests',
  ...faultKinds,
  'replays',
  'failed runs',
  'ms',
  'result',
];
const rows: string[][] = [];
const failures: string[] = [];
console.log(`${seeds} seeds, ${deviceCount} devices, ${ops} operations per device, fault rate ${rate}`);
try {
  for (let seed = first; seed < first + seeds; seed++) {
    const [plan] = fc.sample(planArb(ops, deviceCount), { seed, numRuns: 1 });
    if (!plan) continue;
    const start = performance.now();
    const report = await runScenario(server, plan, { faultRate: rate });
    const ms = Math.round(performance.now() - start);
    const result = report.problems.length === 0 ? 'converged' : `${report.problems.length} problems`;
    const row = [
      seed,
      report.operations,
      report.writesDuringRuns,
      report.requests,
      ...faultKinds.map((kind) => report.faults[kind]),
      report.replays,
      report.failedRuns,
      ms,
      result,
    ].map(String);
    rows.push(row);
    console.log(row.join('\t'));
    if (report.problems.length > 0)
      failures.push(`seed ${seed}:\n  ${report.problems.slice(0, 20).join('\n  ')}`);
  }
} finally {
  await server.close();
}

const widths = columns.map((c, i) => Math.max(c.length, ...rows.map((r) => (r[i] ?? '').length)));
const line = (cells: string[]) => cells.map((cell, i) => cell.padStart(widths[i] ?? 0)).join('  ');
console.log(`\n${line(columns)}\n${rows.map(line).join('\n')}`);
for (const failure of failures) console.log(`\n${failure}`);
process.exitCode = failures.length > 0 ? 1 : 0;
