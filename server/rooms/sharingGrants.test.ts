/*
 * Checks when a sharing grant is found and when it is gone, with times passed in as plain numbers
 * so that no case has to wait.
 */
import { createSharingGrants } from './sharingGrants';

const run = { kind: 'run' as const, id: 7 };
const DRIVER = 3;

describe('sharing grants', () => {
  it("hold for the ride's driver until they run out, and for nobody else", () => {
    const grants = createSharingGrants(1000);
    grants.grant(DRIVER, { ride: run, started: true }, 0);
    expect(grants.find(DRIVER, run.id, 999)).toEqual({ ride: run, started: true });
    expect(grants.find(DRIVER + 1, run.id, 10)).toBeUndefined();
    expect(grants.find(DRIVER, run.id + 1, 10)).toBeUndefined();
    // Granted at 0 for 1000 ms, it still holds at 999 but no longer at 1000.
    expect(grants.find(DRIVER, run.id, 1000)).toBeUndefined();
  });

  it('end with their ride, and a check that finished after the end grants it no more', () => {
    const grants = createSharingGrants(1000);
    grants.grant(DRIVER, { ride: run, started: true }, 0);
    grants.rideEnded(run.id);
    expect(grants.find(DRIVER, run.id, 10)).toBeUndefined();
    // The end is remembered, so this grant is ignored.
    grants.grant(DRIVER, { ride: run, started: true }, 20);
    expect(grants.find(DRIVER, run.id, 30)).toBeUndefined();
  });

  it('come back after a revoke once a check finds the ride again', () => {
    const grants = createSharingGrants(1000);
    grants.grant(DRIVER, { ride: run, started: false }, 0);
    grants.revoke(run.id);
    expect(grants.find(DRIVER, run.id, 10)).toBeUndefined();
    // Unlike an end, a revoke leaves no mark, so the new grant counts.
    grants.grant(DRIVER, { ride: run, started: true }, 20);
    expect(grants.find(DRIVER, run.id, 30)).toEqual({ ride: run, started: true });
  });
});
