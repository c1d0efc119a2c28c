import type { HtmlTagDescriptor, Plugin } from 'vite';

export function serverOrigins(settings: Record<string, string>): string[];
export function preconnectTags(origins: string[]): HtmlTagDescriptor[];
export function headHints(): Plugin;
export function routePageModules(source: string, tableFile: string): Record<string, string>;
export const FIRST_PAINT_IMAGES: string[];
export function routeFiles(bundle: Record<string, unknown>, pages: Record<string, string>, images?: string[]): Record<string, string[]>;
export function routePreloadScript(files: Record<string, string[]>): string;
