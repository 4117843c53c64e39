// A three-hour trip through the real store on a virtual clock (bench/trip/soak.ts): the heap after garbage
// collection from hour 1 to hour 3, the running workflow instances, and the time each clock tick takes, each as a
// ratio against its floor. The store is bundled with esbuild for Node, since the app's modules expect a bundler
// (the saga macro, Expo's app config), and run in a child process with the garbage collector exposed.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildSync } from 'esbuild';

const FLOORS = { heapGrowthMb: 1, clockMs: 0.2 };

type Figures = import('./trip/soak').SoakFigures;

function bundle(outfile: string): void {
  buildSync({
    stdin: {
      contents: "import { soak } from './soak'; soak().then((f) => process.stdout.write(JSON.stringify(f)), (e) => { console.error(e); process.exit(1); });",
      resolveDir: path.join(__dirname, 'trip'),
      loader: 'ts',
    },
    bundle: true,
    platform: 'node',
    target: 'node20',
    format: 'cjs',
    outfile,
    alias: {
      'typed-redux-saga/macro': 'typed-redux-saga',
      'expo-constants': path.join(__dirname, 'trip/expoConstants.ts'),
      'react-native': path.join(__dirname, 'trip/reactNative.ts'),
    },
    define: { 'process.env.NODE_ENV': '"production"' },
    logLevel: 'error',
  });
}

function line(name: string, value: string, ratio: number, floor: string): boolean {
  const isWithin = ratio <= 1;
  process.stdout.write(`${name.padEnd(40)} ${value.padStart(14)}   ratio ${ratio.toFixed(3)} of ${floor}${isWithin ? '' : '   OVER'}\n`);
  return isWithin;
}

function main(): void {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'arvelo-trip-soak-'));
  try {
    const script = path.join(dir, 'soak.js');
    bundle(script);
    const run = spawnSync(process.execPath, ['--expose-gc', script], { encoding: 'utf8', maxBuffer: 1 << 20 });
    if (run.status !== 0) throw new Error(`the soak failed:\n${run.stderr}`);
    const f = JSON.parse(run.stdout) as Figures;
    const results = [
      line('heap growth after GC, hour 1 to hour 3', `${f.heapGrowthMb.toFixed(3)} MB`, Math.max(0, f.heapGrowthMb) / FLOORS.heapGrowthMb, '1 MB'),
      line('running workflow instances, hour 3 / 1', `${f.runningAtHour3} / ${f.runningAtHour1}`, f.runningAtHour3 / f.runningAtHour1, 'flat (1.000)'),
      line('waiting timers, hour 3 / 1', `${f.timersAtHour3} / ${f.timersAtHour1}`, f.timersAtHour3 / f.timersAtHour1, 'flat (1.000)'),
      line('clock tick, 99th percentile', `${f.clockP99Ms.toFixed(4)} ms`, f.clockP99Ms / FLOORS.clockMs, '0.2 ms'),
      line('clock tick, slowest', `${f.clockMaxMs.toFixed(4)} ms`, f.clockMaxMs / FLOORS.clockMs, '0.2 ms'),
    ];
    process.stdout.write(
      `(${f.clockTicks} clock ticks in hours 2 and 3, median ${f.clockMedianMs.toFixed(4)} ms; ${f.coordinatesSent} coordinates sent; ${f.lockPolls} lock polls)\n`,
    );
    // The slowest tick may meet a garbage collection; it is shown, the 99th percentile decides.
    if (!results.slice(0, 4).every(Boolean)) process.exitCode = 1;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

main();
