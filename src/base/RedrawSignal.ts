/** A page state's redraw requests; the page's component bumps its reactive counter on each. */
export class RedrawSignal {
  private readonly _listeners = new Set<() => void>();
  version = 0;

  emit(): void {
    this.version++;
    for (const listener of [...this._listeners]) listener();
  }

  listen(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
}
