// Runs date tests under fixed time zones, whatever zone the machine is in.
// Needs the test environment of the node project (jest/zone_environment.js),
// which can switch the zone of the process the tests run in.

/** A zone without daylight saving, ahead of UTC, and one with it (GMT/BST). */
export const kTestZones = ['Asia/Karachi', 'Europe/London'] as const;
export type TestZone = (typeof kTestZones)[number];

function setTestTimeZone(zone?: string): void {
  const set = (globalThis as { setTestTimeZone?: (zone?: string) => void }).setTestTimeZone;
  if (set === undefined) throw new Error('Time zones can be switched only in the node test project (jest/zone_environment.js).');
  set(zone);
}

/** One describe block per test zone, with the process switched to that zone while it runs. */
export function describeInZones(name: string, body: (zone: TestZone) => void): void {
  describe.each(kTestZones)(`${name} in %s`, (zone) => {
    beforeAll(() => setTestTimeZone(zone));
    afterAll(() => setTestTimeZone());
    body(zone);
  });
}
