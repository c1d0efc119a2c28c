/** One name for a control that shows several things: its parts in reading order, empty ones left out. */
export function spokenName(...parts: Array<string | false | undefined>): string {
  return parts.filter((part): part is string => typeof part === 'string' && part.trim() !== '').join('，');
}

/** A view count as it is read ("698次浏览"); nothing for none. */
export function viewCount(count: string): string | undefined {
  return count.trim() === '' ? undefined : `${count}次浏览`;
}
