/** The longest history entry a chip shows whole, in UTF-16 units. */
export const HISTORY_CHIP_MAX = 12;

/** The pure parts of the search home page's views. */
export const MainSearchHelper = {
  /** A history chip's text: longer entries show their first 12 units and "...". */
  historyChipText(entry: string): string {
    return entry.length > HISTORY_CHIP_MAX ? `${entry.slice(0, HISTORY_CHIP_MAX)}...` : entry;
  },

  /** Discovery items flow two to a row inside 10 px margins. */
  findItemWidth(screenWidth: number): number {
    return (screenWidth - 20) / 2;
  },
};
