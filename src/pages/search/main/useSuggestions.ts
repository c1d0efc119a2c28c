import { computed, defineAsyncComponent, onMounted, shallowRef, watch } from 'vue';
import { announce } from '../../../platform/a11y/announcer';
import { onPlatformReset } from '../../../platform/reset';
import type { SuggestionCursor } from './SuggestionCursor';

let nextId = 0;

// The panel and the arrow keys' cursor act only once there are suggestions: their code comes after
// the page's first draw, asked for as soon as the page is up, so it is there before the first answer.
const loadPanel = () => import('./SearchTipsPanel.vue');
let cursorModule: Promise<typeof import('./SuggestionCursor')> | undefined;
const loadCursor = () => (cursorModule ??= import('./SuggestionCursor'));
onPlatformReset(() => {
  nextId = 0;
  cursorModule = undefined;
});
/** The suggestion panel (`SearchTipsPanel`), loaded after the page's first draw. */
export const SearchTipsPanel = defineAsyncComponent(loadPanel);

/**
 * The search field as a combobox over the suggestion panel: the arrow keys move through the
 * suggestions while focus stays in the field, Enter searches the one pointed at, and the count
 * is read out when they show.
 */
export function useSuggestions(tips: () => readonly string[], pick: (tip: string) => void) {
  const listId = `lm-search-tips-${++nextId}`;
  let cursor: SuggestionCursor | undefined;
  onMounted(() =>
    setTimeout(() => {
      void loadPanel();
      void loadCursor().then((m) => {
        cursor = new m.SuggestionCursor();
      });
    }, 0),
  );
  const active = shallowRef(-1);
  const shown = computed(() => tips());
  watch(shown, (list) => {
    cursor?.reset();
    active.value = -1;
    if (list.length > 0) announce(`${list.length}条搜索建议`);
  });
  const optionId = (index: number) => `${listId}-${index}`;
  /** A key in the field; true when it was the list's (the field must not act on it). */
  function onKey(event: KeyboardEvent): boolean {
    if (event.isComposing || !cursor) return false;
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
