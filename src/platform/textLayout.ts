import { platform } from './services';
import { onPlatformReset } from './reset';

/**
 * Builds one block of text the way a card draws it: the card's own elements and classes, with
 * `text` where the card puts its text. The block is laid out as wide as its card.
 */
export type TextBlock = (doc: Document, text: string) => HTMLElement;

/** A block and the text it holds. */
export type TextRequest = readonly [block: TextBlock, text: string];

const HOST_STYLE = 'position:absolute;top:0;left:0;width:0;height:0;overflow:hidden;visibility:hidden;contain:strict;pointer-events:none';

/**
 * The heights of blocks of text as the browser lays them out. A block is built from the card's own
 * elements into a hidden box of the page, so the card's stylesheet, the fonts the browser picks for
 * each script (emoji too), its line breaking and any text zoom all apply, and the height is what the
 * card will draw. Heights are kept per block, width and text; texts not known yet are laid out
 * together, one layout for a page of cards. The box is a containment boundary: laying it out lays
 * out nothing else of the page.
 */
export class TextLayout {
  private readonly _known = new Map<TextBlock, Map<number, Map<string, number>>>();
  private _host: HTMLElement | undefined;

  constructor(private readonly _doc: Document | undefined) {}

  /**
   * The height of `block` holding `text` at `width` px. When it is not known yet, the texts of
   * `rest` (the cards that follow, say) are laid out with it.
   */
  height(block: TextBlock, text: string, width: number, rest?: () => Iterable<TextRequest>): number {
    const known = this._known.get(block)?.get(width)?.get(text);
    if (known !== undefined) return known;
    this.layOut(rest ? [[block, text], ...rest()] : [[block, text]], width);
    return this._known.get(block)?.get(width)?.get(text) ?? 0;
  }

  /** Lays out every request whose height at `width` is not known yet, all in one layout. */
  layOut(requests: Iterable<TextRequest>, width: number): void {
    const doc = this._doc;
    if (!doc?.body || !(width > 0)) return;
    const todo: { heights: Map<string, number>; text: string; el: HTMLElement }[] = [];
    const taken = new Map<Map<string, number>, Set<string>>();
    const column = doc.createElement('div');
    column.style.width = `${width}px`;
    for (const [block, text] of requests) {
      const heights = this._heights(block, width);
      let texts = taken.get(heights);
      if (!texts) taken.set(heights, (texts = new Set()));
      if (heights.has(text) || texts.has(text)) continue;
      texts.add(text);
      const el = block(doc, text);
      column.append(el);
      todo.push({ heights, text, el });
    }
    if (todo.length === 0) return;
    this._hostIn(doc).append(column);
    for (const { heights, text, el } of todo) heights.set(text, el.getBoundingClientRect().height);
    column.remove();
  }

  private _heights(block: TextBlock, width: number): Map<string, number> {
    let byWidth = this._known.get(block);
    if (!byWidth) this._known.set(block, (byWidth = new Map()));
    let heights = byWidth.get(width);
    if (!heights) byWidth.set(width, (heights = new Map()));
    return heights;
  }

  private _hostIn(doc: Document): HTMLElement {
    if (this._host?.isConnected) return this._host;
    const host = doc.createElement('div');
    host.setAttribute('aria-hidden', 'true');
    // through the style object, which a Content-Security-Policy without inline styles allows
    host.style.cssText = HOST_STYLE;
    doc.body.append(host);
    this._host = host;
    return host;
  }
}

let shared: TextLayout | undefined;
onPlatformReset(() => (shared = undefined));

/** The page's text layout, on the platform's document. */
export function textLayout(): TextLayout {
  shared ??= new TextLayout(platform().document);
  return shared;
}
