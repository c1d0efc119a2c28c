/**
 * The suggestion the arrow keys point at while focus stays in the search field (the field's
 * active descendant); -1 for none, where the field's own text counts.
 */
export class SuggestionCursor {
  active = -1;

  /** Down from the field goes to the first suggestion and stops at the last; up from the first goes back to the field. */
  move(step: 1 | -1, count: number): number {
    if (count === 0) return (this.active = -1);
    const next = this.active + step;
    this.active = next < 0 ? -1 : Math.min(next, count - 1);
    return this.active;
  }

  /** New suggestions: none is pointed at. */
  reset(): void {
    this.active = -1;
  }

  /** What a key in the field does with `count` suggestions shown: move, pick the one pointed at, or nothing. */
  key(key: string, count: number): { moved: boolean; pick?: number } {
    if (count === 0) return { moved: false };
    if (key === 'ArrowDown' || key === 'ArrowUp') {
      this.move(key === 'ArrowDown' ? 1 : -1, count);
      return { moved: true };
    }
    if (key === 'Enter' && this.active >= 0 && this.active < count) return { moved: false, pick: this.active };
    if (key === 'Escape' && this.active >= 0) {
      this.reset();
      return { moved: true };
    }
    return { moved: false };
  }
}
