// Benchmarks run through jest so they can render components like the app's own tests do:
// npm run bench (jest --config bench/jest.config.js --runInBand).
const path = require('path');
const root = require('../jest.config');

module.exports = {
  ...root,
  rootDir: path.dirname(require.resolve('../package.json')),
  testMatch: ['<rootDir>/bench/**/*.bench.ts?(x)'],
  // A benchmark may run for a while; figures are printed, never asserted.
  testTimeout: 300000,
};
