// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setupTestPlatform } from '../../testing/testPlatform';
import { collectFieldData } from './collectFieldData';
import { emit } from './fieldEvents';

vi.mock('./watchPages', () => ({ FIRST_SCREEN_WAIT_MS: 15_000 }));
// The first cards make the collector load this module; the stub keeps real vitals out of the
// reports.
vi.mock('./vitals', () => ({ watchVitals: () => {} }));

describe('collectFieldData', () => {
  afterEach(() => vi.useRealTimers());

  it('should fold in what came before it in order, a hide among it sending what was known then', async () => {
    // With fake timers the send interval cannot elapse by itself, so messages come only from the
    // hide and the background.
    vi.useFakeTimers();
    const tp = setupTestPlatform({ caps: ['telemetry'] });
    const win = window as Window & typeof globalThis;
    emit(['ready', 40]);
    emit(['request', 60]);
    const first = { name: '/' };
    const pushed = { name: 'searchResultPage' };
    emit(['push', 100, first]);
    emit(['hide', 200]);
    // The second page is pushed only at 300, so this error belongs to page 1. It follows the hide
    // and therefore waits for the next message.
    emit(['error', 250, new Error('early')]);
    emit(['push', 300, pushed]);
    emit(['request', 340]);
    emit(['firstCards', 900, pushed]);
    expect(tp.sent.filter((m) => m.type === 'telemetry')).toEqual([]);

    collectFieldData(tp.services, win);
    const pagesOf = () => tp.sent.filter((m) => m.type === 'telemetry').map((m) => m.pages);
    expect(pagesOf()).toEqual([[{ page: 1, route: '/', marks: { ready: 40, firstRequest: 60 } }]]);
    // after it, events go straight in
    emit(['background', 1000]);
    // Page 2 counts from its push at 300: the request at 340 gives 40, the cards at 900 give 600.
    expect(pagesOf()[1]).toEqual([
      { page: 1, route: '/', errors: [expect.objectContaining({ message: 'Error: early', count: 1 })] },
      { page: 2, route: 'searchResultPage', marks: { firstRequest: 40, firstCards: 600 } },
    ]);
  });
});
