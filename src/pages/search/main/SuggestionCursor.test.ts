/*
 * Feeds key names and a count of shown suggestions to a fresh cursor in each case, then checks
 * where it points or what it picks.
 */
import { describe, expect, it } from 'vitest';
import { SuggestionCursor } from './SuggestionCursor';

describe('SuggestionCursor', () => {
  it.each([
    // keys pressed, suggestions shown, the one pointed at after them
    [['ArrowDown'], 3, 0],
    [['ArrowDown', 'ArrowDown', 'ArrowDown', 'ArrowDown'], 3, 2],
    [['ArrowDown', 'ArrowUp'], 3, -1],
    [['ArrowUp'], 3, -1],
    [['ArrowDown', 'ArrowDown', 'Escape'], 3, -1],
    [['ArrowDown'], 0, -1],
  ])('should point at the right suggestion after %j with %i shown', (keys, count, active) => {
    const cursor = new SuggestionCursor();
    // The count stays the same for the whole sequence: over 3 suggestions, four downs go 0, 1, 2
    // and then stay at 2.
    for (const key of keys) cursor.key(key, count);
    expect(cursor.active).toBe(active);
  });

  it('should pick the suggestion pointed at on Enter, and leave Enter to the field otherwise', () => {
    const cursor = new SuggestionCursor();
    expect(cursor.key('Enter', 3)).toEqual({ moved: false });
    cursor.key('ArrowDown', 3);
    cursor.key('ArrowDown', 3);
    // Picking does not move the cursor: it still points at 1 for the next check.
    expect(cursor.key('Enter', 3)).toEqual({ moved: false, pick: 1 });
    // the list got shorter under the cursor: nothing to pick there
    expect(cursor.key('Enter', 1)).toEqual({ moved: false });
  });
});
