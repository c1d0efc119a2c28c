/**
 * The paging rule every list shares: an answer that a newer page-1 request
 * (refresh, filter or keyword change) has superseded is dropped, and no
 * further page is asked for while a page-1 request is on its way.
 */
export class PageRequestGuard {
  private _generation = 0;
  private _pageOneInFlight = false;

  get pageOneInFlight(): boolean {
    return this._pageOneInFlight;
  }

  /** Starts a page-1 request; the check tells, when its answer arrives, whether it is still the newest. */
  firstPage(): () => boolean {
    const generation = ++this._generation;
    this._pageOneInFlight = true;
    return () => {
      if (generation !== this._generation) return false;
      this._pageOneInFlight = false;
      return true;
    };
  }

  /** Starts a further page, or gives undefined while a page-1 request is on its way. */
  nextPage(): (() => boolean) | undefined {
    if (this._pageOneInFlight) return undefined;
    const generation = this._generation;
    return () => generation === this._generation;
  }
}
