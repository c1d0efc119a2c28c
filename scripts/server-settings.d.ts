/**
 * Types the server settings helpers: an environment may lack values, resolved settings hold
 * strings, and releaseUrlProblem gives undefined for an acceptable URL.
 */
export const SERVER_SETTINGS: Record<string, string>;
export function serverSettings(env?: Record<string, string | undefined>): Record<string, string>;
export function serverOrigins(settings: Record<string, string>): string[];
export function isLoopbackHost(hostname: string): boolean;
export function releaseUrlProblem(value: string): string | undefined;
export function packageSettings(env?: Record<string, string | undefined>, options?: { development?: boolean }): Record<string, string>;
