'use strict';

const NativeEnvironment = require('jest-expo/src/preset/nativeEnvironment');

/**
 * The phone preset's environment, in the time zone a test file names in its docblock:
 *
 *   /** @timezone Europe/Berlin *\/
 *
 * Local dates in a UTC-only run cannot tell local midnight from UTC midnight, nor see a clock
 * change. The zone is the worker's (Node re-reads TZ when it is set), so it goes back afterwards.
 */
class ZonedEnvironment extends NativeEnvironment {
  constructor(config, context) {
    super(config, context);
    const zone = context.docblockPragmas.timezone;
    this.zone = Array.isArray(zone) ? zone[0] : zone;
    this.previousZone = process.env.TZ;
  }

  async setup() {
    if (this.zone) process.env.TZ = this.zone;
    await super.setup();
  }

  async teardown() {
    if (this.zone) {
      if (this.previousZone === undefined) delete process.env.TZ;
      else process.env.TZ = this.previousZone;
    }
    await super.teardown();
  }
}

module.exports = ZonedEnvironment;
module.exports.TestEnvironment = ZonedEnvironment;
