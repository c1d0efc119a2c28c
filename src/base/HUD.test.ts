// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setupTestPlatform } from '../testing/testPlatform';
import { HUD } from './HUD';

afterEach(() => vi.useRealTimers());

describe('HUD.showToast', () => {
  it('shows one centred toast at a time and removes it after a second', () => {
    vi.useFakeTimers();
    setupTestPlatform();
    HUD.showToast('已复制');
    HUD.showToast('<i>网络</i>');
    const toasts = document.querySelectorAll('.lm-toast');
    expect(toasts).toHaveLength(1);
    expect(toasts[0]!.textContent).toBe('<i>网络</i>');
    expect((toasts[0] as HTMLElement).style.fontSize).toBe('16px');
    vi.advanceTimersByTime(1000);
    expect(document.querySelectorAll('.lm-toast')).toHaveLength(0);
  });
});
