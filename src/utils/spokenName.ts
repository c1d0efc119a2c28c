/** Words read for a control beside its texts: the non-empty ones, in order. */
export function spokenName(...parts: Array<string | false | undefined>): string {
  return parts.filter((part): part is string => typeof part === 'string' && part.trim() !== '').join('，');
}
