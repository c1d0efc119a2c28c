import type { TextBlock, TextLayout, TextRequest } from '../../../../platform/textLayout';
import type { ArticleRecordBean } from './model/ArticleRecordBean';
import { onPlatformReset } from '../../../../platform/reset';

/** How the article cards sit in the tab's waterfall. */
export const ArticleCardMetrics = {
  /** between the two columns */
  columnGap: 8,
  /** between cards in a column */
  rowGap: 10,
};

/** w = (screen width − 20 − 8) ÷ 2: the tab's box is inset 10 on each side. */
export function articleCardWidth(screenWidth: number): number {
  return (screenWidth - 20 - ArticleCardMetrics.columnGap) / 2;
}

/**
 * The text of an article card as `SearchArticleListItem` draws it, below its cover: the title on as
 * many lines as it needs, the label and the author row, in the card's own elements and classes.
 * Only the title wraps; the label and the row are one line each whatever their texts.
 */
export const articleText: TextBlock = (doc, text) => {
  const box = doc.createElement('div');
  box.className = 'lm-article-card__text';
  const title = box.appendChild(doc.createElement('p'));
  title.className = 'lm-article-card__title';
  title.textContent = text;
  box.appendChild(doc.createElement('span')).className = 'lm-article-card__tag';
  box.appendChild(doc.createElement('div')).className = 'lm-article-card__bottom';
  return box;
};

/** What one card shows; texts without a value are "". */
export class ArticleCard {
  readonly title: string;
  readonly cover: string;
  readonly cmsTag: string;
  readonly name: string;
  readonly pv: string;

  constructor(record: ArticleRecordBean) {
    this.title = record.title ?? '';
    this.cover = record.cover ?? '';
    this.cmsTag = record.cmsTag ?? '';
    this.name = record.name ?? '';
    this.pv = record.pv ?? '';
  }

  /** The eye icon and the count, unless the count is "0"; an empty count shows the icon alone. */
  get showsPv(): boolean {
    return this.pv !== '0';
  }

  /** The cover is square. */
  coverHeight(width: number): number {
    return width;
  }

  /** The card's height at `width`: its cover, then its text, `textHeight` high as the browser lays it out. */
  cardHeight(width: number, textHeight: number): number {
    return this.coverHeight(width) + textHeight;
  }
}

export function articleTextOf(card: ArticleCard): TextRequest {
  return [articleText, card.title];
}

/** The card's height at `width`, its text laid out by `layout`; a text not known yet is laid out with those of `rest`. */
export function articleCardHeight(layout: TextLayout, card: ArticleCard, width: number, rest?: () => Iterable<TextRequest>): number {
  return card.cardHeight(width, layout.height(articleText, card.title, width, rest));
}

// one card per record, made when the record is first drawn
let cards = new WeakMap<ArticleRecordBean, ArticleCard>();
onPlatformReset(() => (cards = new WeakMap()));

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
