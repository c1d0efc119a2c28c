/** How a search field is drawn (its font, the size its text shows at, where it sits): a function body both engines run. */
export const FIELD_METRICS = `
  const input = document.querySelector('.lm-nav__page:last-child .lm-search-bar__input');
  const field = input.closest('.lm-search-bar__field').getBoundingClientRect();
  const box = input.getBoundingClientRect();
  const font = parseFloat(getComputedStyle(input).fontSize);
  return {
    font,
    shown: Math.round(font * new DOMMatrix(getComputedStyle(input).transform).a * 100) / 100,
    insideField: box.top >= field.top - 0.5 && box.bottom <= field.bottom + 0.5 && box.right <= field.right + 0.5,
    height: Math.round(box.height),
  };
`;

/** What iOS needs so as not to zoom into the focused field, and what the bar shows. */
export const FIELD_DRAWN = { font: 16, shown: 13, insideField: true, height: 29 };
