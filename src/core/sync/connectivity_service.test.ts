/*
 * Drives ConnectivityService with a fake monitor to check that repeated reports are dropped, that
 * dispose ends them, and that a failed first check does not stop later reports.
 */
import { FakeMonitor } from '@/test_support/core_fixture';

import { ConnectivityService } from './connectivity_service';

describe('ConnectivityService', () => {
  it('starts online, applies the first check and then only reports changes', async () => {
    const monitor = new FakeMonitor(['none']);
    const service = new ConnectivityService(monitor);
    expect(service.online.value).toBe(true);
    const changes: boolean[] = [];
    service.changes.subscribe((v) => changes.push(v));
    await service.start();
    expect(service.online.value).toBe(false);
    // Starting from offline, wifi gives true, the next two change nothing, the empty list gives
    // false, "none" repeats it and ethernet gives true.
    for (const kinds of [['wifi'], ['wifi', 'cellular'], ['cellular'], [], ['none'], ['ethernet']]) monitor.report(kinds);
    expect(changes).toEqual([false, true, false, true]);
    service.dispose();
    monitor.report(['none']);
    expect(changes).toHaveLength(4);
  });

  it('keeps its value when the first check fails', async () => {
    const monitor = new FakeMonitor(['none'], true);
    const service = new ConnectivityService(monitor);
    await service.start();
    expect(service.online.value).toBe(true);
    monitor.report(['none']);
    expect(service.online.value).toBe(false);
  });
});
