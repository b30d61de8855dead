const {
  watchPlugins,
  passWithNoTests: _passWithNoTests,
  ...androidPreset
} = require('jest-expo/android/jest-preset');

// test helpers live in test/ and are imported as @test/...
const moduleNameMapper = { '^@/(.*)$': '<rootDir>/src/$1', '^@test/(.*)$': '<rootDir>/test/$1' };

module.exports = {
  watchPlugins,
  // Jest reads the time-out from the top level only; the projects' own settings are ignored
  testTimeout: 30_000,
  projects: [
    {
      ...androidPreset,
      displayName: 'app',
      // screen tests render whole trees; a loaded CI machine needs more than the 5 s default
      testTimeout: 30_000,
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/app/**/*.test.ts?(x)'],
      testPathIgnorePatterns: ['\\.node\\.test\\.ts$', '/node_modules/'],
      setupFiles: [
        ...(androidPreset.setupFiles ?? []),
        '<rootDir>/jest/setup.ts',
        '<rootDir>/jest/setup-ui.ts',
      ],
      setupFilesAfterEnv: ['<rootDir>/jest/after-env.ts'],
      // fast-check ships only as an ES module
      transformIgnorePatterns: androidPreset.transformIgnorePatterns.map((p, i) =>
        i === 0 ? p.replace('(?!(', '(?!(fast-check|') : p,
      ),
      moduleNameMapper: { ...androidPreset.moduleNameMapper, ...moduleNameMapper },
    },
    {
      // Protocol code against real local servers: jest-expo replaces fetch/XHR, so no preset here.
      displayName: 'node',
      testTimeout: 30_000,
      testEnvironment: 'node',
      testMatch: [
        '<rootDir>/src/**/*.node.test.ts',
        '<rootDir>/server/**/*.test.ts',
        '<rootDir>/scripts/**/*.test.js',
      ],
      transform: { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
      moduleNameMapper: { ...moduleNameMapper, '^expo/virtual/env$': '<rootDir>/jest/virtual-env.js' },
    },
  ],
};
