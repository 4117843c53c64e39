// Merge of pushed stations with 5,000 stations on the map: runs bench/stations.measure.tsx under the app's Jest
// environment (the markers are React Native components) and lets it print its figures.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

const root = path.join(__dirname, '..');
const jestCli = require.resolve('jest/bin/jest', { paths: [root] });
const run = spawnSync(
  process.execPath,
  [jestCli, '--config', path.join(__dirname, 'jest.stations.config.js'), '--silent=false', '--verbose=false'],
  { cwd: root, stdio: 'inherit' },
);
process.exitCode = run.status ?? 1;
