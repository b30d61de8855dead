'use strict';

// The app's test environment on another clock: a test file names its zone in its docblock
// (`@time-zone Asia/Almaty`). Node reads TZ of the real process, which a test cannot reach (it
// sees a copy of process.env), so the zone is set here and put back when the file is done:
// the worker goes on to other files.
const Base = require('jest-expo/src/preset/nativeEnvironment');

class TimeZoneEnvironment extends Base {
  constructor(config, context) {
    super(config, context);
    const zone = context.docblockPragmas['time-zone'];
    if (typeof zone !== 'string' || zone === '') throw new Error('name the zone: @time-zone Area/City');
    this.zone = zone;
  }

  async setup() {
    this.savedZone = process.env.TZ;
    process.env.TZ = this.zone;
    await super.setup();
  }

  async teardown() {
    if (this.savedZone === undefined) delete process.env.TZ;
    else process.env.TZ = this.savedZone;
    await super.teardown();
  }
}

module.exports = TimeZoneEnvironment;
module.exports.TestEnvironment = TimeZoneEnvironment;
