/** Browser tests: the web export in headless Chromium, against the stand-in site. */
module.exports = {
  rootDir: '..',
  // The site checker drives Chromium too.
  testMatch: ['<rootDir>/e2e/**/*.e2e.ts', '<rootDir>/tools/check-site/**/*.e2e.ts'],
  testEnvironment: 'node',
  transform: { '\\.m?[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
  globalSetup: '<rootDir>/e2e/global-setup.mjs',
  setupFiles: ['<rootDir>/e2e/setup.ts'],
  globalTeardown: '<rootDir>/e2e/global-teardown.mjs',
  // One test drives a whole booking in Chromium: a few seconds on a quiet machine,
  // many times that on a busy one. Each wait has its own limit (see e2e/browser.ts).
  testTimeout: 300_000,
  maxWorkers: 4,
};
