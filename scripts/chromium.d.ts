/*
 * Types for finding the system Chromium and launching it plain, pinned for pixel comparisons, or
 * on a profile folder that outlives the browser.
 */
import type { Browser, BrowserContext, BrowserContextOptions } from 'playwright-core';

export function findChromium(): string;
export function launchChromium(extraArgs?: string[], options?: { env?: Record<string, string> }): Promise<Browser>;
export function pinnedFontConfig(): string;
export function launchPinnedChromium(scale: number): Promise<Browser>;
export function launchPersistentChromium(userDataDir: string, contextOptions?: BrowserContextOptions): Promise<BrowserContext>;
