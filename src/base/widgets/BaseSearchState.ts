/**
 * The search bar's editing state: the field's text and cursor. The page's text
 * replaces what the user typed only when the page's text itself changes, or when
 * the page says a search showed it again, so a page redraw never wipes unfinished
 * typing. Text an input method is still composing is not an edit yet.
 */
export class BaseSearchState {
  text: string;
  /** Cursor position in UTF-16 units; a replaced text puts it at the end. */
  cursor: number;
  /** An input method is composing text in the field. */
  composing = false;
  private _pageText: string;
  private _pageTextVersion: number;
  /** The text the page last heard of (or gave): an edit that ends there is no change. */
  private _reported: string;

  constructor(pageText: string, pageTextVersion = 0) {
    this._pageText = pageText;
    this._pageTextVersion = pageTextVersion;
    this.text = pageText;
    this._reported = pageText;
    this.cursor = pageText.length;
  }

  /**
   * The page gave the bar its text again; true when the field's text was replaced. A new
   * `pageTextVersion` (a search the user made) puts the text in the field even when unchanged.
   */
  didUpdatePageText(pageText: string, pageTextVersion = this._pageTextVersion): boolean {
    if (pageText === this._pageText && pageTextVersion === this._pageTextVersion) return false;
    this._pageText = pageText;
    this._pageTextVersion = pageTextVersion;
    this.text = pageText;
    this._reported = pageText;
    this.cursor = pageText.length;
    this.composing = false;
    return true;
  }

  /** An edit by the user; true when the page is to hear of it (not while composing, nor when nothing changed). */
  edit(text: string, cursor = text.length): boolean {
    this.text = text;
    this.cursor = cursor;
    if (this.composing || text === this._reported) return false;
    this._reported = text;
    return true;
  }

  startComposition(): void {
    this.composing = true;
  }

  /** The input method committed (or cancelled) its text; true when that changed the field's text. */
  endComposition(text: string, cursor = text.length): boolean {
    this.composing = false;
    return this.edit(text, cursor);
  }

  /** The clear icon: always reported as an edit to "", also when already empty. */
  clear(): string {
    this.composing = false;
    this.edit('');
    this._reported = '';
    return '';
  }
}
