const { getAndroidPreset, getIOSPreset } = require('jest-expo/config/getPlatformPreset');

// Tests that render screens or bind the device: they run once per phone platform, with that
// platform's module resolution (`.ios`/`.android`/`.native` files, Platform.OS) and the native
// platform modules loaded for real over a faked device. Everything else runs once.
// The bench's own baseline views are drawn on the phones too.
const PHONE_TESTS = [
  '<rootDir>/src/**/*.test.tsx',
  '<rootDir>/src/platform/*.test.ts',
  '<rootDir>/bench/baselines/*.test.tsx',
];

const shared = {
  // marked ships only an ES module and a UMD build; Jest takes the UMD one.
  moduleNameMapper: { '^marked$': '<rootDir>/node_modules/marked/lib/marked.umd.js' },
};

// The platform presets keep only the platform of the Expo Babel options; the rest is needed to
// read Flow and TypeScript without a Babel config file.
const BABEL = '\\.[jt]sx?$';
const expoBabel = require('jest-expo/jest-preset').transform[BABEL][1];

function phone(preset, platform) {
  const [, platformBabel] = preset.transform[BABEL];
  // Watch plugins are an option of the whole run, not of a project.
  const { watchPlugins: _watchPlugins, ...projectPreset } = preset;
  return {
    ...projectPreset,
    transform: {
      ...preset.transform,
      [BABEL]: [
        'babel-jest',
        {
          ...expoBabel,
          caller: { ...expoBabel.caller, ...platformBabel.caller },
          plugins: [
            ...(expoBabel.plugins ?? []),
            require.resolve('./src/testing/jest/importInJest.js'),
          ],
        },
      ],
    },
    ...shared,
    moduleNameMapper: { ...preset.moduleNameMapper, ...shared.moduleNameMapper },
    roots: ['<rootDir>/src', '<rootDir>/bench/baselines'],
    testEnvironment: '<rootDir>/src/testing/jest/jestEnvironment.js',
    setupFilesAfterEnv: ['<rootDir>/src/testing/jest/phoneSetup.ts'],
    testMatch: [...PHONE_TESTS, `<rootDir>/src/**/*.${platform}.test.ts?(x)`],
    // The web siblings' tests run in the single project; the other phone's own tests in theirs.
    testPathIgnorePatterns: [
      '/node_modules/',
      `\\.(web|${platform === 'ios' ? 'android' : 'ios'})\\.test\\.tsx?$`,
    ],
  };
}

module.exports = {
  // A fresh clone transforms React Native's modules during the first render of each file, which
  // can take several seconds on a busy machine; a test that hangs still fails.
  testTimeout: 30000,
  projects: [
    {
      ...shared,
      displayName: 'unit',
      preset: 'jest-expo',
      testEnvironment: '<rootDir>/src/testing/jest/jestEnvironment.js',
      roots: ['<rootDir>/src', '<rootDir>/devservice', '<rootDir>/scripts'],
      setupFilesAfterEnv: ['<rootDir>/src/testing/jest/jestSetup.ts'],
      testPathIgnorePatterns: [
        '/node_modules/',
        '/e2e/',
        '/bench/',
        '\\.test\\.tsx$',
        '/src/platform/(?!.*\\.web\\.test\\.ts$)[^/]*\\.test\\.ts$',
        '\\.(ios|android)\\.test\\.tsx?$',
      ],
    },
    phone(getIOSPreset(), 'ios'),
    phone(getAndroidPreset(), 'android'),
  ],
};
