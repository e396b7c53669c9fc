/** Browser journeys: the web export served by the simulator, driven in headless Chromium. */
module.exports = {
  rootDir: '..',
  testMatch: ['<rootDir>/e2e/**/*.test.ts'],
  testEnvironment: 'node',
  transform: { '\\.[jt]sx?$': 'babel-jest' },
  globalSetup: '<rootDir>/e2e/setup/global-setup.ts',
  globalTeardown: '<rootDir>/e2e/setup/global-teardown.ts',
  testTimeout: 120000,
  // each journey file gets its own simulator database through the harness, so files may run side by side
  maxWorkers: 4,
};
