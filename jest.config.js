/** Unit and component tests; the browser tests have their own config in e2e/. */
module.exports = {
  preset: 'jest-expo',
  setupFiles: ['<rootDir>/jest.setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/jest.after-env.ts'],
  testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/tools/**/*.test.ts'],
  clearMocks: true,
  // A render of the whole app takes about 5 s on a quiet machine and several times
  // that on a shared, busy one: the limit is there to end a hang, not to time a test.
  testTimeout: 120_000,
};
