import { computed, shallowRef, watch } from 'vue';
import { announce } from '../../../platform/a11y/announcer';
import { SuggestionCursor, suggestionCountText } from './SuggestionCursor';

let nextId = 0;

/**
 * The search field as a combobox over the suggestion panel: the arrow keys move through the
 * suggestions while focus stays in the field, Enter searches the one pointed at, and the count
 * is read out when they show.
 */
export function useSuggestions(tips: () => readonly string[], pick: (tip: string) => void) {
  const listId = `lm-search-tips-${++nextId}`;
  const cursor = new SuggestionCursor();
  const active = shallowRef(-1);
  const shown = computed(() => tips());
  watch(shown, (list) => {
    cursor.reset();
    active.value = -1;
    if (list.length > 0) announce(suggestionCountText(list.length));
  });
  const optionId = (index: number) => `${listId}-${index}`;
  /** A key in the field; true when it was the list's (the field must not act on it). */
  function onKey(event: KeyboardEvent): boolean {
    if (event.isComposing) return false;
    const list = shown.value;
    const { moved, pick: at } = cursor.key(event.key, list.length);
    active.value = cursor.active;
    if (at !== undefined) {
      pick(list[at]!);
      return true;
    }
    return moved;
  }
  const combobox = computed(() => ({
    listId,
    expanded: shown.value.length > 0,
    activeId: active.value >= 0 ? optionId(active.value) : undefined,
  }));
  return { listId, active, optionId, onKey, combobox };
}
