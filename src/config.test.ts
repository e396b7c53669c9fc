/*
 * Checks the form of two settings as resolved from the environment or the defaults.
 */
import { Config } from './config';

describe('build settings', () => {
  it('has a 64-character alphanumeric client key and an API base ending in /api', () => {
    expect(Config.clientKey).toMatch(/^[A-Za-z0-9]{64}$/);
    expect(Config.apiBaseUrl.endsWith('/api')).toBe(true);
  });
});
