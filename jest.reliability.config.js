// The outbox's reliability run, apart from the tests: `npm run reliability`.
const base = require('./jest.config');

module.exports = {
  ...base,
  testPathIgnorePatterns: ['/node_modules/'],
  testMatch: ['<rootDir>/bench/**/*.reliability.tsx'],
};
