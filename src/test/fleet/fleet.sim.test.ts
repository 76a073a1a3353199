// @vitest-environment node
// Ten tablets for two simulated minutes of each case: every command answered once.
import { describe, expect, it } from 'vitest';
import { FLEET_CASES, runFleet } from './fleet';

describe('a small fleet on the stand-ins', () => {
  it.each(FLEET_CASES)(
    '%s: no command runs twice and no result is lost',
    async (kase) => {
      // With a 30 s spread every tablet has been started before minute 1, when the run's only
      // commands go out: one on each road. The fault follows in that same step, after the sending,
      // so the answers have to come home through it.
      const report = await runFleet({
        tablets: 10,
        minutes: 2,
        case: kase,
        spreadS: 30,
        faultAtMinute: 1,
      });
      expect(report.enrolled).toBe(10);
      expect(report.duplicatesExecuted).toBe(0);
      expect(report.resultsLost).toBe(0);
      expect(report.roads.mdm.sent).toBeGreaterThan(0);
      expect(report.roads.hub.sent).toBeGreaterThan(0);
      expect(report.roads.mdm.answered).toBe(report.roads.mdm.sent);
      expect(report.roads.hub.answered).toBe(report.roads.hub.sent);
      // More than one heartbeat per tablet on average, drain included.
      expect(report.minutes.reduce((n, m) => n + m.heartbeats, 0)).toBeGreaterThan(10);
    },
    60_000,
  );
});
