// Runs date tests under fixed time zones (see jest/zone_environment.js).

declare const setTestTimeZone: (zone?: string) => void;

/** A zone without daylight saving, ahead of UTC, and one with it (GMT/BST). */
export const kTestZones = ['Asia/Karachi', 'Europe/London'] as const;
export type TestZone = (typeof kTestZones)[number];

/** One describe block per test zone, with the process switched to that zone while it runs. */
export function describeInZones(name: string, body: (zone: TestZone) => void): void {
  describe.each(kTestZones)(`${name} in %s`, (zone) => {
    beforeAll(() => setTestTimeZone(zone));
    afterAll(() => setTestTimeZone());
    body(zone);
  });
}
