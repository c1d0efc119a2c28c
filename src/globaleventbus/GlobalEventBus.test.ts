import { describe, expect, it } from 'vitest';
import { setupTestPlatform } from '../testing/testPlatform';
import { BaseEvent } from './BaseEvent';
import { GlobalEventBus } from './GlobalEventBus';
import { KeywordEvent } from './KeywordEvent';

class OtherEvent extends BaseEvent {}
const nextTask = () => new Promise((r) => setTimeout(r, 0));

describe('GlobalEventBus', () => {
  it('delivers to every listener in a later task, in the order sent, by class', async () => {
    setupTestPlatform().restoreLogs();
    const bus = GlobalEventBus.instance;
    const seen: string[] = [];
    const a = bus.addListener(BaseEvent, (e) => seen.push(`a:${e instanceof KeywordEvent ? e.keyword : 'other'}`));
    const b = bus.addListener(KeywordEvent, (e) => seen.push(`b:${e.keyword}`));
    bus.sendEvent(new KeywordEvent('沙发'));
    bus.sendEvent(new OtherEvent());
    bus.sendEvent(new KeywordEvent('客厅'));
    seen.push('sender done');
    await nextTask();
    expect(seen).toEqual(['sender done', 'a:沙发', 'b:沙发', 'a:other', 'a:客厅', 'b:客厅']);
    a.cancel();
    b.cancel();
  });

  it('stops delivering to a cancelled subscription, even for events already sent', async () => {
    const bus = GlobalEventBus.instance;
    const seen: string[] = [];
    const sub = bus.addListener(KeywordEvent, (e) => seen.push(e.keyword));
    bus.addListener(KeywordEvent).cancel();
    bus.sendEvent(new KeywordEvent('x'));
    sub.cancel();
    await nextTask();
    expect(seen).toEqual([]);
  });
});
