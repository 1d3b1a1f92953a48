// Benchmarks that need the app's React Native modules run under jest-expo, apart from the test
// suites: `npm test` never runs them. Each prints its figures; none asserts a timing.
const app = require('../jest.config.js').projects.find((p) => p.displayName === 'app');

const banc = (nom) => ({
  ...app,
  displayName: `bench-${nom}`,
  rootDir: require('node:path').dirname(require.resolve('../package.json')),
  roots: [`<rootDir>/bench/${nom}`],
  testMatch: ['**/*.banc.ts?(x)'],
});

module.exports = { projects: [banc('capture')] };
