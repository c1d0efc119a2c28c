// What the card-text tests of both engines share: the titles, and how a drawn card is compared
// with what the browser draws for its text.

// Titles in every script the lists meet. Narrow Latin that fits one line, wide Latin that does not,
// a Latin word after Chinese that must move to the next line whole, digits, emoji, mixed.
export const TITLES = [
  '现代简约三居室温馨小家',
  '一百二十平米北欧风格三居室的收纳设计与全屋定制经验分享给大家',
  'illicit little lilies fill it',
  'WMW MWM WWM MMW WMW',
  '现代简约风格三居室Scandinavian',
  '1234567890 98765 43210',
  '🏠✨🛋️ 温馨小家 🌿🪴🧺',
  'LOFT风格 loft-style 复式 120m² 两居室 Modern',
  '',
  '小',
];

/** A sample-server fault that puts the titles on a list's first page, the featured badge on every other case. */
export function titlesFault(path: string, count: number) {
  const set: Record<string, unknown> = {};
  for (let i = 0; i < count; i++) {
    set[`data.records.${i}.title`] = TITLES[i % TITLES.length];
    if (path !== '/api/articleData/search') set[`data.records.${i}.featured`] = Math.floor(i / TITLES.length) % 2 === i % 2 ? 1 : 0;
  }
  return { path, query: { pageNo: '1' }, set };
}

export interface CardKind {
  card: string;
  title: string;
  /** the title is cut to a few lines on purpose */
  clamped: boolean;
}

export const CASE_CARD: CardKind = { card: 'article.lm-case-card', title: '.lm-case-card__title', clamped: true };
export const ARTICLE_CARD: CardKind = { card: 'article.lm-article-card', title: '.lm-article-card__title', clamped: false };

export interface Drawn {
  title: string;
  /** the height the list gave the card */
  given: number;
  /** the card laid out freely at its width, with nothing of its own height imposed */
  natural: number;
  /** an unclamped title's text is cut off below its box */
  clipped: boolean;
  /** Latin words the title breaks in the middle though a line could hold them */
  brokenWords: string[];
}

/**
 * Runs in the page: every card drawn, compared with itself laid out freely, which is what the
 * browser draws for its text. Self-contained, for both engines' drivers.
 */
export function drawnCards(kind: CardKind): Drawn[] {
  return [...document.querySelectorAll<HTMLElement>(kind.card)].map((el) => {
    const box = el.getBoundingClientRect();
    const free = el.cloneNode(true) as HTMLElement;
    free.className = [...el.classList].filter((c) => !c.startsWith('lm-waterfall')).join(' ');
    free.style.cssText = `width: ${box.width}px; position: absolute; left: 0; top: 0; visibility: hidden`;
    free.querySelector<HTMLElement>(kind.title)!.removeAttribute('style');
    el.parentElement!.append(free);
    const natural = free.getBoundingClientRect().height;
    free.remove();

    const title = el.querySelector<HTMLElement>(kind.title)!;
    const text = [...title.childNodes].find((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '');
    const brokenWords: string[] = [];
    if (text) {
      const range = document.createRange();
      const shownBottom = title.getBoundingClientRect().bottom - 1;
      for (const match of text.textContent!.matchAll(/[A-Za-z]+/g)) {
        range.setStart(text, match.index!);
        range.setEnd(text, match.index! + match[0].length);
        const rects = [...range.getClientRects()].filter((r) => r.width > 0);
        const width = rects.reduce((sum, r) => sum + r.width, 0);
        const lines = new Set(rects.map((r) => Math.round(r.top))).size;
        // on a line that is shown, and narrower than a line: it must not be split
        if (lines > 1 && rects[0]!.top < shownBottom && width < title.clientWidth) brokenWords.push(match[0]);
      }
    }
    return {
      title: el.querySelector(kind.title)?.textContent?.trim() ?? '',
      given: box.height,
      natural,
      clipped: !kind.clamped && title.scrollHeight > title.clientHeight + 1,
      brokenWords,
    };
  });
}

/** Cards whose height is not what the browser draws for their text, or whose text is drawn wrong. */
export const wrongCards = (cards: Drawn[]) =>
  cards.filter((d) => Math.abs(d.given - d.natural) > 0.5 || d.clipped || d.brokenWords.length > 0);

/** Scrolls a list from top to bottom (at most 5,000 px), collecting every card drawn on the way. */
export async function everyCard(list: {
  scrollTo(top: number): Promise<void>;
  cards(): Promise<Drawn[]>;
  atEnd(): Promise<boolean>;
}): Promise<Drawn[]> {
  const seen = new Map<string, Drawn>();
  for (let top = 0; ; top += 400) {
    await list.scrollTo(top);
    for (const card of await list.cards()) seen.set(`${card.title}|${card.given}|${card.natural}`, card);
    if ((await list.atEnd()) || top > 5_000) break;
  }
  return [...seen.values()];
}
