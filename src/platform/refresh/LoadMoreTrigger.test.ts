import { describe, expect, it } from 'vitest';
import { LoadMoreTrigger } from './LoadMoreTrigger';
import { RefreshController, type FooterState } from './RefreshController';

/**
 * What happens to a list, in the words of the table below:
 * - `near`/`far`: the view reports the end within reach or not;
 * - `more`: the page on its way arrived with new cards; `same`: it brought nothing new;
 * - `fail`: a further page failed; `end`: the list is at its end; `reset`: the footer back to idle
 *   (a new first page, or a refresh that failed and kept its list);
 * - `replaced`: the list replaced by other cards;
 * - `gesture`: a finger down or a wheel turned; `moved`: the list scrolled (by a finger or by code);
 * - `tap`: a tap on the failed footer;
 * - `pull`/`pulled`: a pull-down refresh starts / ends.
 */
type Step = 'near' | 'far' | 'more' | 'same' | 'fail' | 'end' | 'reset' | 'replaced' | 'gesture' | 'moved' | 'tap' | 'pull' | 'pulled';

/** A list whose footer changes reach the trigger as the view reports them. */
function setup(options: { enabled?: boolean; footer?: 'failed' | 'noMore' } = {}) {
  const controller = new RefreshController();
  if (options.footer === 'failed') controller.loadFailed();
  if (options.footer === 'noMore') controller.loadNoData();
  let loads = 0;
  let near = false;
  let key = 0;
  const trigger: LoadMoreTrigger = new LoadMoreTrigger({
    controller,
    enabled: () => options.enabled ?? true,
    onLoading: () => loads++,
    recheck: () => trigger.reach(near),
  });
  let previous: FooterState = controller.footer;
  controller.onChange(() => {
    if (controller.footer === previous) return;
    const was = previous;
    previous = controller.footer;
    trigger.footerChanged(controller.footer, was, key);
  });
  const run = (step: Step) => {
    switch (step) {
      case 'near':
      case 'far':
        near = step === 'near';
        return trigger.reach(near);
      case 'more':
      case 'replaced':
        key++;
        if (step === 'more') controller.loadComplete();
        return trigger.contentChanged();
      case 'same':
        return controller.loadComplete();
      case 'fail':
        return controller.loadFailed();
      case 'end':
        return controller.loadNoData();
      case 'reset':
        return controller.resetNoData();
      case 'gesture':
        return trigger.gesture();
      case 'moved':
        return trigger.moved();
      case 'tap':
        return trigger.retryTap();
      case 'pull':
        controller.beginRefresh();
        return trigger.refreshingChanged(true);
      case 'pulled':
        controller.refreshCompleted();
        return trigger.refreshingChanged(false);
    }
  };
  return { controller, run, loads: () => loads };
}

describe('LoadMoreTrigger', () => {
  it.each<[string, Step[], number, FooterState, { enabled?: boolean; footer?: 'failed' | 'noMore' }?]>([
    ['asks once when the end comes within reach, and one page at a time', ['far', 'near', 'near'], 1, 'loading'],
    ['keeps asking while pages bring cards and the end stays in reach (a short list fills itself)', ['near', 'more', 'more'], 3, 'loading'],
    ['asks nothing with load-more off', ['near'], 0, 'hidden', { enabled: false }],
    ['waits for the user after a page that brought nothing new', ['near', 'same', 'near', 'moved'], 1, 'idle'],
    ['asks again at the user’s next touch after a page that brought nothing new', ['near', 'same', 'gesture'], 2, 'loading'],
    ['asks again when the list is replaced while it waits', ['near', 'same', 'replaced'], 2, 'loading'],
    ['asks nothing at the end of the list, whatever the user does', ['near', 'end', 'gesture', 'moved', 'near', 'tap'], 1, 'noMore'],
    ['asks again once a new first page resets the end', ['near', 'end', 'reset'], 2, 'loading'],
    ['asks nothing while refreshing, and looks again when the refresh ends', ['pull', 'near'], 0, 'hidden'],
    ['… then asks when the end is within reach', ['pull', 'near', 'pulled'], 1, 'loading'],
    // a failed further page: the user's pull-up asks for it again, a list moved by code does not
    ['after a failure, a finger or a wheel that moves the list asks again', ['near', 'fail', 'gesture', 'moved'], 2, 'loading'],
    ['after a failure, a scroll by code alone does not', ['near', 'fail', 'moved', 'near'], 1, 'failed'],
    ['after a failure, a touch that does not move the list does not', ['near', 'fail', 'gesture', 'near'], 1, 'failed'],
    ['after a failure, a scroll by code before the touch does not', ['near', 'fail', 'moved', 'gesture'], 1, 'failed'],
    ['after a failure, a tap on the footer asks again', ['near', 'fail', 'tap'], 2, 'loading'],
    ['a tap on a footer that has not failed asks nothing', ['tap', 'near', 'tap'], 1, 'loading'],
    ['after a failure far from the end, the way back to it asks', ['near', 'fail', 'far', 'gesture', 'moved', 'near'], 2, 'loading'],
    ['a second failure waits for the user again', ['near', 'fail', 'tap', 'fail', 'near', 'moved'], 2, 'failed'],
    ['… and the next pull-up asks once more', ['near', 'fail', 'tap', 'fail', 'gesture', 'moved'], 3, 'loading'],
    ['a failure that no load of its own caused still gives way to the user’s pull-up', ['fail', 'gesture', 'moved', 'near'], 1, 'loading'],
    [
      'a failed refresh that keeps its list asks for the next page at the user’s pull-up',
      ['near', 'same', 'pull', 'reset', 'pulled', 'gesture'],
      2,
      'loading',
    ],
    // a list drawn again (after the state view) takes the footer as it stands
    ['a list drawn again over a failed footer waits for the user', ['near'], 0, 'failed', { footer: 'failed' }],
    ['… whose pull-up asks again', ['near', 'gesture', 'moved'], 1, 'loading', { footer: 'failed' }],
    ['a list drawn again at its end asks nothing', ['near', 'gesture', 'moved'], 0, 'noMore', { footer: 'noMore' }],
  ])('%s', (_case, steps, loads, footer, options) => {
    const t = setup(options);
    for (const step of steps) t.run(step);
    expect([t.loads(), t.controller.footer]).toEqual([loads, footer]);
  });
});
