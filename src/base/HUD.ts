import { announce } from '../platform/a11y/announcer';
import { platform } from '../platform/services';
import { onPlatformReset } from '../platform/reset';

const TOAST_MS = 1000;
let current: { element: HTMLElement; timer: ReturnType<typeof setTimeout> } | undefined;
onPlatformReset(() => {
  if (current) clearTimeout(current.timer);
  current = undefined;
});

/** A short toast, centred, white text on 70 % black. */
export const HUD = {
  showToast(text: string): void {
    const doc = platform().document;
    if (!doc?.body) return;
    if (current) {
      clearTimeout(current.timer);
      current.element.remove();
    }
    const element = doc.createElement('div');
    element.className = 'lm-toast';
    // read out by the page's live region, which does not depend on the toast's second on screen
    element.setAttribute('aria-hidden', 'true');
    element.textContent = text;
    announce(text);
    element.style.cssText =
      'position:fixed;left:50%;top:50%;transform:translate(-50%,-50%);z-index:3000;max-width:70%;' +
      'padding:8px 14px;border-radius:6px;background:rgba(0,0,0,.7);color:#fff;font-size:16px;' +
      'line-height:1.4;text-align:center;pointer-events:none;word-break:break-all';
    doc.body.appendChild(element);
    current = {
      element,
      timer: setTimeout(() => {
        element.remove();
        if (current?.element === element) current = undefined;
      }, TOAST_MS),
    };
  },
};
