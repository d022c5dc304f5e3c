// The Node test environment with one addition: tests may switch the process's
// time zone (`setTestTimeZone`), so that tables of dates run under fixed zones
// whatever zone the machine is in. The zone is put back when the file ends.
const { TestEnvironment } = require('jest-environment-node');

function applyZone(zone) {
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
}

class ZoneEnvironment extends TestEnvironment {
  constructor(config, context) {
    super(config, context);
    this.machineZone = process.env.TZ;
    // Runs in the worker's own process (not the sandbox), whose TZ Node reads.
    this.global.setTestTimeZone = (zone) => applyZone(zone ?? this.machineZone);
  }

  async teardown() {
    applyZone(this.machineZone);
    await super.teardown();
  }
}

module.exports = ZoneEnvironment;
