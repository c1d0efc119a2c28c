/*
 * Checks when and to whom the app-wide bus delivers. Sending only queues an event, together with
 * the listeners that match it at that moment; a later task hands it out. The tests send first,
 * wait one task and then compare what was heard, and each cancels its subscriptions so that none
 * is left on the bus for the next test.
 */
import { describe, expect, it } from 'vitest';
import { setupTestPlatform } from '../testing/testPlatform';
import { BaseEvent } from './BaseEvent';
import { GlobalEventBus } from './GlobalEventBus';
import { KeywordEvent } from './KeywordEvent';

class OtherEvent extends BaseEvent {}
/**
 * A timer rather than a promise tick: the bus delivers in a timer task, and promise callbacks run
 * before that.
 */
const nextTask = () => new Promise((r) => setTimeout(r, 0));

describe('GlobalEventBus', () => {
  it('delivers to every listener in a later task, in the order sent, by class', async () => {
    setupTestPlatform();
    const bus = GlobalEventBus.instance;
    const seen: string[] = [];
    const a = bus.addListener(BaseEvent, (e) => seen.push(`a:${e instanceof KeywordEvent ? e.keyword : 'other'}`));
    const b = bus.addListener(KeywordEvent, (e) => seen.push(`b:${e.keyword}`));
    bus.sendEvent(new KeywordEvent('沙发'));
    bus.sendEvent(new OtherEvent());
    bus.sendEvent(new KeywordEvent('客厅'));
    // Pushed after the three sends yet expected first, which shows that `sendEvent` does not call
    // the listeners itself.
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
    // The queued event already holds this listener, so taking it off the bus is not enough: its
    // `active` flag stops the call.
    sub.cancel();
    await nextTask();
    expect(seen).toEqual([]);
  });

  it('delivers an event only to the listeners registered when it was sent', async () => {
    const bus = GlobalEventBus.instance;
    const seen: string[] = [];
    const subs = [bus.addListener(KeywordEvent, (e) => seen.push(`early:${e.keyword}`))];
    // joins while the first event is delivered: not a listener of the second, sent before that
    subs.push(
      bus.addListener(KeywordEvent, (e) => {
        // Runs while '一' is delivered. '二' is already queued with its own listeners by then, so
        // the nested one first hears '三'.
        if (e.keyword === '一') subs.push(bus.addListener(KeywordEvent, (x) => seen.push(`nested:${x.keyword}`)));
      }),
    );
    bus.sendEvent(new KeywordEvent('一'));
    // joins in the same task, before delivery: gets nothing of what was already sent
    subs.push(bus.addListener(KeywordEvent, (e) => seen.push(`late:${e.keyword}`)));
    bus.sendEvent(new KeywordEvent('二'));
    await nextTask();
    expect(seen).toEqual(['early:一', 'early:二', 'late:二']);
    bus.sendEvent(new KeywordEvent('三'));
    await nextTask();
    expect(seen.slice(3)).toEqual(['early:三', 'late:三', 'nested:三']);
    for (const sub of subs) sub.cancel();
  });
});
