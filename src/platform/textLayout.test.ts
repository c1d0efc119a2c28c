// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { TextLayout, type TextBlock } from './textLayout';

// happy-dom lays nothing out: the block reports a height from its text and its width,
// 20 px a line of 10 characters per 100 px, and counts the layouts it was part of
function fakeBlock(layouts: { count: number }) {
  const built: string[] = [];
  const block: TextBlock = (doc, text) => {
    built.push(text);
    const el = doc.createElement('p');
    el.textContent = text;
    el.getBoundingClientRect = () => {
      const width = parseFloat((el.parentElement as HTMLElement).style.width);
      // one layout per column put in the page, however many blocks it holds
      if (el === el.parentElement!.firstElementChild) layouts.count++;
      return { height: Math.ceil(text.length / (width / 10)) * 20 } as DOMRect;
    };
    return el;
  };
  return { block, built };
}

describe('TextLayout', () => {
  beforeEach(() => document.body.replaceChildren());

  it('lays out a text with the rest of its list in one layout, and each text once', () => {
    const layouts = { count: 0 };
    const { block, built } = fakeBlock(layouts);
    const layout = new TextLayout(document);
    const rest = vi.fn(
      () =>
        [
          [block, 'b'.repeat(25)],
          [block, 'c'],
          [block, 'a'.repeat(12)],
        ] as const,
    );

    expect(layout.height(block, 'a'.repeat(12), 100, rest)).toBe(40);
    expect([layouts.count, built]).toEqual([1, ['a'.repeat(12), 'b'.repeat(25), 'c']]);
    // the rest is known now: no layout, and the list is not asked for again
    expect(layout.height(block, 'b'.repeat(25), 100, rest)).toBe(60);
    expect(layout.height(block, 'c', 100)).toBe(20);
    expect(layouts.count).toBe(1);
    expect(rest).toHaveBeenCalledTimes(1);
  });

  it('keeps heights per block and per width', () => {
    const layouts = { count: 0 };
    const one = fakeBlock(layouts);
    const other = fakeBlock(layouts);
    const layout = new TextLayout(document);
    const text = 'x'.repeat(15);
    expect([layout.height(one.block, text, 100), layout.height(one.block, text, 200)]).toEqual([40, 20]);
    expect(layout.height(other.block, text, 100)).toBe(40);
    expect(layouts.count).toBe(3);
  });

  it('leaves nothing in the page but its hidden, empty box', () => {
    const { block } = fakeBlock({ count: 0 });
    const layout = new TextLayout(document);
    layout.height(block, '现代简约', 100);
    layout.height(block, 'Modern', 100);
    const boxes = [...document.body.children].filter((el) => el.getAttribute('aria-hidden') === 'true');
    expect(boxes).toHaveLength(1);
    expect(boxes[0]!.childElementCount).toBe(0);
    expect((boxes[0] as HTMLElement).style.visibility).toBe('hidden');
    expect((boxes[0] as HTMLElement).style.contain).toBe('strict');
  });

  it('gives 0 and remembers nothing without a page to lay out in', () => {
    const layouts = { count: 0 };
    const { block } = fakeBlock(layouts);
    expect(new TextLayout(undefined).height(block, 'abc', 100)).toBe(0);
    const layout = new TextLayout(document);
    expect(layout.height(block, 'abc', 0)).toBe(0);
    expect(layout.height(block, 'abc', 100)).toBe(20);
  });
});
