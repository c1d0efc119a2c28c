/** Lets a page move its list; the view attaches the element that scrolls. */
export class ScrollController {
  private _element: (() => HTMLElement | null) | undefined;

  attach(element: () => HTMLElement | null): void {
    this._element = element;
  }

  jumpTo(offset: number): void {
    const element = this._element?.();
    if (element) element.scrollTop = offset;
  }
}
