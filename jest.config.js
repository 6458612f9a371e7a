module.exports = {
  preset: 'jest-expo',
  testEnvironment: '<rootDir>/src/testing/jestEnvironment.js',
  roots: ['<rootDir>/src', '<rootDir>/devservice'],
  setupFilesAfterEnv: ['<rootDir>/src/testing/jestSetup.ts'],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/bench/'],
};
