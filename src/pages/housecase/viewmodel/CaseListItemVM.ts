import type { CaseData } from '../model/CaseData';

export type CaseBadge = 'vr' | 'video' | undefined;

/** Geometry of a case card, shared by every case list. */
export const CaseCardMetrics = {
  titleLineHeight: 19.5,
  titleFontSize: 13,
  featuredBadgeWidth: 37, // 30 badge + 7 gap
  titlePadding: 8,
  /** above and below the bottom row, plus the row itself */
  bottomBlock: 8 + 18 + 10,
};

/**
 * A text's width in px at a font size, from its characters: full-width (CJK) ones are one em,
 * others a little over half. Measuring on a canvas costs far more than it gains here.
 */
export function estimateTextWidth(text: string, fontSize: number): number {
  let width = 0;
  for (const ch of text) {
    const code = ch.codePointAt(0)!;
    width += code >= 0x2e80 || (code >= 0xff00 && code <= 0xffef) ? fontSize : ch === ' ' ? fontSize * 0.3 : fontSize * 0.58;
  }
  return width;
}

const measureTitle = (text: string) => estimateTextWidth(text, CaseCardMetrics.titleFontSize);

/** W = (screen width − 10 − 5) ÷ 2: the gallery's column width, in every list. */
export function caseCardWidth(screenWidth: number): number {
  return (screenWidth - 10 - 5) / 2;
}

/** What a case card shows. */
export class CaseListItemVM {
  cover = '';
  coverScale = 1.0;
  title = '';
  mainInfo = '';
  featured = 0;
  vrExist = 0;
  videoExist = 0;
  browseCount = '';
  name = '';
  img = '';

  static fromCase(c: CaseData): CaseListItemVM {
    const vm = new CaseListItemVM();
    vm.cover = c.cover;
    vm.coverScale = c.coverScale;
    vm.title = c.title;
    vm.mainInfo = c.mainInfo;
    vm.featured = c.featured;
    vm.vrExist = c.vrExist;
    vm.videoExist = c.videoExist;
    vm.browseCount = c.browseCount;
    vm.name = c.name;
    vm.img = c.img;
    return vm;
  }

  /** VR wins over video. */
  get badge(): CaseBadge {
    if (this.vrExist === 1) return 'vr';
    if (this.videoExist === 1) return 'video';
    return undefined;
  }

  get showsBrowseCount(): boolean {
    return this.browseCount !== '0';
  }

  /** A ratio of 0, below 0 or not a number would give a cover of no or endless height: square instead. */
  coverHeight(width: number): number {
    const scale = Number.isFinite(this.coverScale) && this.coverScale > 0 ? this.coverScale : 1;
    return width / scale;
  }

  /** Title lines (1 or 2) from the text's width; `measure` gives a text's width in px. */
  titleLines(width: number, measure: (text: string) => number = measureTitle): number {
    const available = width - 2 * CaseCardMetrics.titlePadding;
    const used = measure(this.title) + (this.featured === 1 ? CaseCardMetrics.featuredBadgeWidth : 0);
    return used > available ? 2 : 1;
  }

  /** The card's height, known before it is drawn (the card is drawn at exactly this height). */
  cardHeight(width: number, measure: (text: string) => number = measureTitle): number {
    return (
      this.coverHeight(width) +
      CaseCardMetrics.titlePadding +
      this.titleLines(width, measure) * CaseCardMetrics.titleLineHeight +
      CaseCardMetrics.bottomBlock
    );
  }
}
