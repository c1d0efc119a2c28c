import { estimateTextWidth } from '../../../housecase/viewmodel/CaseListItemVM';
import type { ArticleRecordBean } from './model/ArticleRecordBean';

/** Geometry of an article card; the card is drawn at exactly the height computed here. */
export const ArticleCardMetrics = {
  /** between the two columns */
  columnGap: 8,
  /** between cards in a column */
  rowGap: 10,
  inset: 10,
  textTop: 8,
  titleFontSize: 14,
  titleLineHeight: 20,
  /** longer titles end in an ellipsis */
  titleMaxLines: 3,
  tagTop: 6,
  tagHeight: 16,
  bottomTop: 8,
  bottomHeight: 16,
};

/** w = (screen width − 20 − 8) ÷ 2: the tab's box is inset 10 on each side. */
export function articleCardWidth(screenWidth: number): number {
  return (screenWidth - 20 - ArticleCardMetrics.columnGap) / 2;
}

const measureTitle = (text: string) => estimateTextWidth(text, ArticleCardMetrics.titleFontSize);

/** What one card shows; texts without a value are "". */
export class ArticleCard {
  readonly title: string;
  readonly cover: string;
  readonly cmsTag: string;
  readonly name: string;
  /** The view count, or "" when there is none to show ("0" hides it). */
  readonly pv: string;

  constructor(record: ArticleRecordBean) {
    this.title = record.title ?? '';
    this.cover = record.cover ?? '';
    this.cmsTag = record.cmsTag ?? '';
    this.name = record.name ?? '';
    this.pv = record.pv === '0' ? '' : (record.pv ?? '');
  }

  /** An empty tag would draw an empty pill: it takes no room instead. */
  get showsTag(): boolean {
    return this.cmsTag !== '';
  }

  /**
   * Title lines from the characters' estimated widths, filled line by line as the browser
   * breaks them (anywhere: the title breaks all words); nothing is measured while the list scrolls.
   */
  titleLines(width: number, measure: (text: string) => number = measureTitle): number {
    if (measure === measureTitle && width === this._linesWidth) return this._lines;
    const lines = this._countLines(width, measure);
    if (measure === measureTitle) [this._linesWidth, this._lines] = [width, lines];
    return lines;
  }

  private _linesWidth = -1;
  private _lines = 0;

  private _countLines(width: number, measure: (text: string) => number): number {
    if (this.title === '') return 0;
    const available = width - 2 * ArticleCardMetrics.inset;
    let lines = 1;
    let used = 0;
    for (const ch of this.title) {
      const w = measure(ch);
      if (used > 0 && used + w > available) {
        if (++lines === ArticleCardMetrics.titleMaxLines) return lines;
        used = 0;
      }
      used += w;
    }
    return lines;
  }

  cardHeight(width: number, measure: (text: string) => number = measureTitle): number {
    const m = ArticleCardMetrics;
    return (
      width +
      m.textTop +
      this.titleLines(width, measure) * m.titleLineHeight +
      (this.showsTag ? m.tagTop + m.tagHeight : 0) +
      m.bottomTop +
      m.bottomHeight +
      m.inset
    );
  }
}

// one card per record, made when the record is first drawn
const cards = new WeakMap<ArticleRecordBean, ArticleCard>();

export function cardOf(record: ArticleRecordBean): ArticleCard {
  let card = cards.get(record);
  if (!card) {
    card = new ArticleCard(record);
    cards.set(record, card);
  }
  return card;
}

export function articleKey(record: ArticleRecordBean, index: number): string {
  return `${index}:${record.contentId ?? ''}`;
}
