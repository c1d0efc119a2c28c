import { platform } from '../services';
import { onPlatformReset } from '../reset';

/**
 * The page's one live region: loading, empty and failed states and the toasts are read out from
 * here, whatever draws them and however long they stay on screen. It stays in the document, so
 * a screen reader knows it before the first announcement.
 */
export class Announcer {
  private _region: HTMLElement | undefined;
  private _last = '';

  constructor(private readonly _document: () => Document | undefined) {}

  get region(): HTMLElement | undefined {
    const doc = this._document();
    if (!doc?.body) return undefined;
    if (!this._region?.isConnected) {
      const region = doc.createElement('div');
      region.className = 'lm-live';
      region.setAttribute('role', 'status');
      region.setAttribute('aria-live', 'polite');
      region.setAttribute('aria-atomic', 'true');
      doc.body.appendChild(region);
      this._region = region;
    }
    return this._region;
  }

  /** Reads `text` out. The same text again is read again: the region's text changes each time. */
  announce(text: string): void {
    const region = this.region;
    if (!region || !text) return;
    // a repeat is told apart by a no-break space, so the region's text changes and is read
    const next = text === this._last.replace(/\u00a0$/, '') && !this._last.endsWith('\u00a0') ? `${text}\u00a0` : text;
    this._last = next;
    region.textContent = next;
  }

  /** What `text` said is over (a loading that ended): the region no longer holds it for someone reading the page. */
  withdraw(text: string): void {
    const region = this._region;
    if (region?.textContent?.replace(/\u00a0$/, '') === text) region.textContent = '';
  }
}

let shared: Announcer | undefined;
onPlatformReset(() => (shared = undefined));

/** Reads `text` out through the page's live region. */
export function announce(text: string): void {
  shared ??= new Announcer(() => platform().document);
  shared.announce(text);
}

/** `text` no longer holds (see `Announcer.withdraw`). */
export function withdraw(text: string): void {
  shared?.withdraw(text);
}
