/*
 * Types the compile-hint build step for code that imports it.
 */
import type { Plugin } from 'vite';

export const COMPILE_HINT: string;
export function addCompileHints(bundle: Record<string, unknown>): void;
export function compileHints(): Plugin;
