/*
 * Checks what a case card derives from its record: cover height, badge and whether the view count
 * shows. Records pass through `CaseData.fromJson` first, so its defaults count too.
 */
import { describe, expect, it } from 'vitest';
import { CaseData } from '../model/CaseData';
import { CaseListItemVM, caseCardWidth } from './CaseListItemVM';

function card(extra: Record<string, unknown>) {
  return CaseListItemVM.fromCase(CaseData.fromJson({ type: 1, sourceType: 0, contentId: 'c', ...extra }));
}

describe('CaseListItemVM', () => {
  // (375 − 15) / 2 = 180, and 180 / 0.75 = 240; without a ratio the cover is square.
  it('takes its width from the screen and its cover height from the ratio', () => {
    const w = caseCardWidth(375);
    expect(w).toBe(180);
    expect(card({ coverScale: 0.75 }).coverHeight(w)).toBe(240);
    expect(card({}).coverHeight(w)).toBe(180);
  });

  it.each([0, -1.5])('draws a square cover for the unusable ratio %s', (coverScale) => {
    expect(card({ coverScale }).coverHeight(180)).toBe(180);
  });

  it.each([
    [1, 1, 'vr'],
    [1, 0, 'vr'],
    [0, 1, 'video'],
    [0, 0, undefined],
  ])('with vrExist %s and videoExist %s shows the %s badge', (vrExist, videoExist, badge) => {
    expect(card({ vrExist, videoExist }).badge).toBe(badge);
  });

  // Only the exact text '0' hides the count.
  it.each([
    ['0', false],
    ['', true],
    ['1.2万', true],
  ])('shows the view count %j: %s', (browseCount, shown) => {
    expect(card({ browseCount }).showsBrowseCount).toBe(shown);
  });
});
