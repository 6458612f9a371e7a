module.exports = {
  preset: 'jest-expo',
  testEnvironment: '<rootDir>/src/testing/jestEnvironment.js',
  roots: ['<rootDir>/src', '<rootDir>/devservice'],
  setupFilesAfterEnv: ['<rootDir>/src/testing/jestSetup.ts'],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/bench/'],
  // A fresh clone transforms React Native's modules during the first render of each file, which
  // can take several seconds on a busy machine; a test that hangs still fails.
  testTimeout: 30000,
  // marked ships only an ES module and a UMD build; Jest takes the UMD one.
  moduleNameMapper: { '^marked$': '<rootDir>/node_modules/marked/lib/marked.umd.js' },
};
