/**
 * The search bar's editing state: the field's text and cursor. The page's text
 * replaces what the user typed only when the page's text itself changes, so a
 * page redraw never wipes unfinished typing.
 */
export class BaseSearchState {
  text: string;
  /** Cursor position in UTF-16 units; a replaced text puts it at the end. */
  cursor: number;
  private _pageText: string;

  constructor(pageText: string) {
    this._pageText = pageText;
    this.text = pageText;
    this.cursor = pageText.length;
  }

  /** The page gave the bar its text again; true when the field's text was replaced. */
  didUpdatePageText(pageText: string): boolean {
    if (pageText === this._pageText) return false;
    this._pageText = pageText;
    this.text = pageText;
    this.cursor = pageText.length;
    return true;
  }

  /** An edit by the user. */
  edit(text: string, cursor = text.length): void {
    this.text = text;
    this.cursor = cursor;
  }

  /** The clear icon: always reported as an edit to "", also when already empty. */
  clear(): string {
    this.edit('');
    return '';
  }
}
