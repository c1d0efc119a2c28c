/*
 * Turns a query string into launch parameters, giving each field a fallback so that a malformed
 * value is dropped and does not stop the launch.
 */
import { Logs } from '../utils/Logs';

export type PlatformName = 'android' | 'ios';

/** What the host put in the container's URL. */
export interface LaunchParams {
  route: string;
  args: Record<string, unknown> | undefined;
  platform: PlatformName;
  caps: ReadonlySet<string>;
}

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function readLaunchParams(search: string, userAgent = ''): LaunchParams {
  const query = new URLSearchParams(search);
  // `||` and not `??`, so an empty route also becomes '/'.
  const route = query.get('route') || '/';
  let args: Record<string, unknown> | undefined;
  const rawArgs = query.get('args');
  if (rawArgs !== null && rawArgs !== '') {
    try {
      const parsed: unknown = JSON.parse(rawArgs);
      // Arrays, numbers and null are valid JSON too, but leave `args` undefined.
      if (isPlainObject(parsed)) args = parsed;
      else Logs.logd('launch', 'args is not a JSON object, ignored');
    } catch {
      Logs.logd('launch', 'args is not JSON, ignored');
    }
  }
  const rawPlatform = query.get('platform');
  // An exact lower-case value wins over the user agent; with neither naming Android, the result is
  // 'ios'.
  const platform: PlatformName =
    rawPlatform === 'android' || rawPlatform === 'ios' ? rawPlatform : /android/i.test(userAgent) ? 'android' : 'ios';
  // 'http, secureStore,' gives two entries; a missing parameter gives an empty set, as
  // filter(Boolean) drops the blank piece.
  const caps = new Set(
    (query.get('caps') ?? '')
      .split(',')
      .map((c) => c.trim())
      .filter(Boolean),
  );
  return { route, args, platform, caps };
}
