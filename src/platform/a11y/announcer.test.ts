// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { Announcer } from './announcer';

describe('Announcer', () => {
  it('should keep one polite region and change its text for a repeat, so it is read again', () => {
    const announcer = new Announcer(() => document);
    announcer.announce('暂无数据');
    const region = document.querySelector('.lm-live')!;
    expect(region.getAttribute('aria-live')).toBe('polite');
    const first = region.textContent;
    announcer.announce('暂无数据');
    expect(region.textContent).not.toBe(first);
    // `trim` also strips the no-break space that marks the repeat, so the words themselves are
    // unchanged.
    expect(region.textContent!.trim()).toBe('暂无数据');
    // The third call finds the marked text as the last one and drops the mark, so the region
    // alternates between two forms.
    announcer.announce('暂无数据');
    expect(region.textContent).toBe(first);
    expect(document.querySelectorAll('.lm-live')).toHaveLength(1);
  });
});
