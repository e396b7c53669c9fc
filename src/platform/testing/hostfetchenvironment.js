/**
 * The Expo preset's own test environment, plus Node's fetch kept reachable as `globalThis.hostFetch`.
 * The preset replaces the global fetch with Expo's native one (a stub under Jest), so tests that talk
 * to a real local HTTP server use this one. Name it in the test file's docblock:
 * `@jest-environment ./src/platform/testing/hostfetchenvironment.js`.
 */
const path = require('node:path');

const PresetEnvironment = require(
  path.join(path.dirname(require.resolve('jest-expo/package.json')), 'src/preset/nativeEnvironment.js'),
);

class HostFetchEnvironment extends PresetEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.hostFetch = fetch;
  }
}

module.exports = HostFetchEnvironment;
