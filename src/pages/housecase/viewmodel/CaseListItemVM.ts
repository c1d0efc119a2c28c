import type { CaseData } from '../model/CaseData';
import { spokenName } from '../../../utils/spokenName';

export type CaseBadge = 'vr' | 'video' | undefined;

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

  /** What only pictures show on the card, in words: read after its texts ("精选，VR"). */
  get pictureWords(): string {
    return spokenName(this.featured === 1 && '精选', this.badge === 'vr' ? 'VR' : this.badge === 'video' && '视频');
  }

  /** A ratio of 0, below 0 or not a number would give a cover of no or endless height: square instead. */
  coverHeight(width: number): number {
    const scale = Number.isFinite(this.coverScale) && this.coverScale > 0 ? this.coverScale : 1;
    return width / scale;
  }

  /**
   * The card's height at `width`: its cover, then its text (title and designer row), which the
   * browser lays out from the card's own stylesheet and which is `textHeight` high.
   */
  cardHeight(width: number, textHeight: number): number {
    return this.coverHeight(width) + textHeight;
  }
}
