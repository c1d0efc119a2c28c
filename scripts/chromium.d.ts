import type { Browser, BrowserContext, BrowserContextOptions } from 'playwright-core';

export function findChromium(): string;
export function launchChromium(extraArgs?: string[]): Promise<Browser>;
export function launchPersistentChromium(userDataDir: string, contextOptions?: BrowserContextOptions): Promise<BrowserContext>;
