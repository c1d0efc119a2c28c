export const SERVER_SETTINGS: Record<string, string>;
export function serverSettings(env?: Record<string, string | undefined>): Record<string, string>;
export function serverOrigins(settings: Record<string, string>): string[];
