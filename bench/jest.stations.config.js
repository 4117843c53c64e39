// The stations bench renders the map's markers, which needs the app's Jest environment; it runs only through
// bench/stations.bench.ts, never with `npm test`.
const { projects } = require('../jest.config.js');

const app = projects.find((project) => project.displayName === 'app');

module.exports = {
  ...app,
  rootDir: '..',
  displayName: 'bench',
  testMatch: ['<rootDir>/bench/stations.measure.tsx'],
};
