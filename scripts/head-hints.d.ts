/*
 * Declares the helpers that turn a built bundle and a route table into head tags, a preload script
 * and a content policy.
 */
import type { HtmlTagDescriptor, Plugin } from 'vite';

export function serverOrigins(settings: Record<string, string>): string[];
export function preconnectTags(origins: string[]): HtmlTagDescriptor[];
export function headHints(): Plugin;
export function routeModules(
  table: ReadonlyArray<{ name: string; page: string; firstState?: string }>,
  root: string,
): Record<string, string[]>;
export const FIRST_PAINT_IMAGES: string[];
export function moduleFiles(bundle: Record<string, unknown>, moduleId: string): string[];
/**
 * `routes` maps a route name to its page module, then an optional first-state module. A route
 * whose page has no chunk gets no key, so a lookup by name can give undefined.
 */
export function routeFiles(
  bundle: Record<string, unknown>,
  routes: Record<string, string[]>,
  images?: string[],
  before?: string[],
  fromTheEntry?: { codeFromTheEntry?: string[]; stateFromTheEntry?: string[] },
): Record<string, string[]>;
export const CODE_FROM_THE_ENTRY: string[];
export const STATE_FROM_THE_ENTRY: string[];
export function preloadTags(files: string[], base: string): HtmlTagDescriptor[];
export function routePreloadScript(files: Record<string, string[]>): string;
export function inlineScriptHashes(html: string): string[];
export function recommendedPolicy(html: string, settings: Record<string, string>): string;
