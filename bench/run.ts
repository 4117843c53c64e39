// `npm run bench`: runs every bench/*.bench.ts in turn, each in its own process, and prints its figures.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';

const tsxCli = require.resolve('tsx/cli');
const benches = readdirSync(__dirname)
  .filter((name) => name.endsWith('.bench.ts'))
  .sort();

let failures = 0;
for (const name of benches) {
  process.stdout.write(`\n== ${name}\n`);
  const run = spawnSync(process.execPath, [tsxCli, path.join(__dirname, name)], { stdio: 'inherit' });
  if (run.status !== 0) failures += 1;
}
process.exitCode = failures === 0 ? 0 : 1;
