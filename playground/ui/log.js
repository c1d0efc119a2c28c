// The live log: one row per bridge message, newest at the bottom.

const MAX_ROWS = 3000;

/**
 * Local time with fixed widths, such as 09:05:03.007, so the times line up.
 */
function clock(date) {
  const pad = (n, width = 2) => String(n).padStart(width, '0');
  return `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`;
}

/**
 * @param {{ list: HTMLElement, count: HTMLElement, filter: HTMLInputElement, clear: HTMLElement }} elements
 */
export function createLogView({ list, count, filter, clear }) {
  // Entries added since the last clear, not rows on the page: after 3001 entries the list holds
  // 3000 rows and the count says 3001.
  let total = 0;
  const empty = document.createElement('p');
  empty.className = 'pg-log__empty';
  empty.textContent = 'Bridge messages appear here as containers and the host exchange them.';
  // Has to be the list's first child, since the trimming in add skips index 0; the list is
  // therefore expected to be empty when passed in.
  list.append(empty);

  // Searches the row's whole text, so a match in the time, the sender or a collapsed body counts
  // too. A blank filter matches everything.
  const matches = (row) => {
    const needle = filter.value.trim().toLowerCase();
    return !needle || row.textContent.toLowerCase().includes(needle);
  };
  const updateCount = () => {
    count.textContent = `${total} entr${total === 1 ? 'y' : 'ies'}`;
    empty.hidden = total > 0;
  };

  /**
   * @param {{ dir: 'in'|'out'|'note', who: string, what: string, body?: string, open?: boolean, level?: string }} entry
   */
  function add({ dir, who, what, body, open = false, level = 'info' }) {
    // Measured before the row is appended, because the new row raises scrollHeight. Within 24
    // pixels of the end counts as at the bottom; a reader who has scrolled further up is not
    // moved.
    const atBottom = list.scrollHeight - list.scrollTop - list.clientHeight < 24;
    const row = document.createElement('div');
    row.className = `pg-log__row pg-log__row--${dir} pg-log__row--${level}`;
    row.dataset.dir = dir;

    const line = document.createElement('div');
    line.className = 'pg-log__line';
    const time = document.createElement('span');
    time.className = 'pg-log__time';
    time.textContent = clock(new Date());
    const whoEl = document.createElement('span');
    whoEl.className = 'pg-log__who';
    whoEl.textContent = who;
    const whatEl = document.createElement('span');
    whatEl.className = 'pg-log__what';
    whatEl.textContent = what;
    line.append(time, whoEl, whatEl);
    row.append(line);

    if (body !== undefined && body !== '') {
      const pre = document.createElement('pre');
      pre.className = 'pg-log__body';
      pre.textContent = body;
      if (open) {
        row.append(pre);
      } else {
        const details = document.createElement('details');
        details.className = 'pg-log__details';
        const summary = document.createElement('summary');
        summary.textContent = 'details';
        details.append(summary, pre);
        row.append(details);
      }
    }

    // A new row obeys the filter already typed in, not only later input.
    row.hidden = !matches(row);
    list.append(row);
    total++;
    // The 1 taken off is the empty-log paragraph at index 0, so children[1] is the oldest row.
    while (list.childElementCount - 1 > MAX_ROWS) list.children[1].remove();
    updateCount();
    if (atBottom) list.scrollTop = list.scrollHeight;
  }

  clear.addEventListener('click', () => {
    // Removes rows only; the paragraph stays in place and updateCount shows it again.
    for (const row of [...list.querySelectorAll('.pg-log__row')]) row.remove();
    total = 0;
    updateCount();
  });
  filter.addEventListener('input', () => {
    for (const row of list.querySelectorAll('.pg-log__row')) row.hidden = !matches(row);
  });
  updateCount();
  return { add };
}
