import { describe, expect, it } from 'vitest';
import { PageRequestGuard } from './PageRequestGuard';

describe('PageRequestGuard', () => {
  it('keeps only the newest page-1 answer and holds further pages while page 1 is on its way', () => {
    const guard = new PageRequestGuard();
    const older = guard.firstPage();
    const newer = guard.firstPage();
    expect(guard.nextPage()).toBeUndefined();
    expect(older()).toBe(false);
    expect(guard.pageOneInFlight).toBe(true);
    expect(newer()).toBe(true);
    expect(guard.pageOneInFlight).toBe(false);
    const more = guard.nextPage()!;
    expect(more()).toBe(true);
    const superseding = guard.nextPage()!;
    guard.firstPage();
    expect(superseding()).toBe(false);
  });
});
