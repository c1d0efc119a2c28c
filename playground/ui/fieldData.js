// The "Field data" panel: what a container's `telemetry` messages said, as a host's monitoring
// would keep it. Each message carries what changed since the one before: marks and vitals
// replace, long-task and error counts add up.

const MARKS = ['ready', 'firstRequest', 'firstCards', 'firstInteraction'];
/**
 * Both lists also set the order of the drawn rows. A mark or vital under another name is still
 * merged, but never drawn.
 */
const VITALS = ['LCP', 'INP', 'CLS', 'FCP', 'TTFB'];

/** Folds one telemetry message into a container's figures (a Map by page number). */
export function mergeFieldData(pages, message) {
  // A message without a pages array changes nothing.
  for (const report of Array.isArray(message?.pages) ? message.pages : []) {
    let page = pages.get(report.page);
    // The first report for a page number fixes its route; later reports add figures but leave the
    // route alone.
    if (!page) {
      page = {
        page: report.page,
        route: report.route,
        marks: {},
        vitals: {},
        longTasks: { count: 0, longest: 0 },
        errors: new Map(),
        dropped: 0,
      };
      pages.set(report.page, page);
    }
    // Only the names in this report are overwritten, so earlier marks stay. The copy is shallow: a
    // new LCP replaces the old LCP object whole, attribution included.
    Object.assign(page.marks, report.marks);
    Object.assign(page.vitals, report.vitals);
    if (report.longTasks) {
      page.longTasks.count += report.longTasks.count;
      // The count adds up but the longest is a maximum: 2 tasks up to 80 ms, then 1 of 60 ms, give
      // 3 with longest 80.
      page.longTasks.longest = Math.max(page.longTasks.longest, report.longTasks.longest);
    }
    for (const error of report.errors ?? []) {
      // Two errors are the same only if kind, message and stack all match; the same message from
      // another stack gets its own entry.
      const key = `${error.kind}\n${error.message}\n${error.stack}`;
      const known = page.errors.get(key);
      // A new error is stored as a copy, so adding to its count later leaves the message's own
      // object untouched.
      if (known) known.count += error.count;
      else page.errors.set(key, { ...error });
    }
    page.dropped += report.errorsDropped ?? 0;
  }
  return pages;
}

/**
 * Text goes in through textContent, so error messages and stacks from a container are shown
 * literally and not parsed as HTML.
 */
const el = (tag, className, text) => {
  const node = document.createElement(tag);
  if (className) node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
};

const ms = (value) => `${Math.round(value)} ms`;

function row(list, name, value, title) {
  const dt = el('dt', '', name);
  const dd = el('dd', '', value);
  if (title) dd.title = title;
  list.append(dt, dd);
}

/** Draws every module container's figures, the newest container first. */
export function renderFieldData(root, containers) {
  // filter returns a new array, so the reverse below does not reorder the caller's list.
  const shown = containers.filter((c) => c.fieldData?.size);
  root.replaceChildren(
    ...shown.reverse().map((c) => {
      const box = el('section', 'pg-fd');
      box.append(el('h3', 'pg-fd__title', c.label));
      for (const page of c.fieldData.values()) {
        const part = el('div', 'pg-fd__page');
        part.append(el('h4', 'pg-fd__route', `page ${page.page} · ${page.route}`));
        const list = el('dl', 'pg-fd__list');
        // Compared with undefined, so a mark of 0 ms still gets its row.
        for (const name of MARKS) if (page.marks[name] !== undefined) row(list, name, ms(page.marks[name]));
        for (const name of VITALS) {
          const vital = page.vitals[name];
          if (!vital) continue;
          // CLS is a unitless score, usually well below 1, so rounding it like the times would
          // lose it.
          const value = name === 'CLS' ? vital.value.toFixed(3) : ms(vital.value);
          const phase = vital.attribution?.phase ? ` · ${vital.attribution.phase}` : '';
          row(list, name, `${value} · ${vital.rating}${phase}`, vital.attribution?.target);
        }
        if (page.longTasks.count) row(list, 'long tasks', `${page.longTasks.count}, longest ${ms(page.longTasks.longest)}`);
        part.append(list);
        for (const error of page.errors.values()) {
          const item = el('details', 'pg-fd__error');
          item.append(
            el('summary', '', `${error.kind === 'rejection' ? 'rejection' : 'error'} ×${error.count}: ${error.message}`),
            el('pre', 'pg-fd__stack', error.stack),
          );
          part.append(item);
        }
        if (page.dropped) part.append(el('p', 'pg-hint', `${page.dropped} more errors not reported one by one`));
        box.append(part);
      }
      return box;
    }),
  );
  // The number of containers drawn; 0 means the root was left empty.
  return shown.length;
}
