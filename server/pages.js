// The few HTML pages: an index of the endpoints, and plain detail pages for
// the links the records carry (case, article, advertisement, designer), so a
// host web view that opens one shows something real.

const esc = (s) => String(s ?? '').replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * Only the title is escaped here. The body goes in as finished markup, so record values need esc
 * before they reach it.
 */
const page = (title, body) =>
  `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">` +
  `<title>${esc(title)}</title><style>body{font:15px/1.5 sans-serif;margin:16px;color:#222}code{background:#f2f2f2;padding:0 3px}li{margin:4px 0}</style></head>` +
  `<body>${body}</body></html>`;

/**
 * Sample queries by endpoint path, kept unencoded because renderIndex both shows them as text and
 * encodes them for the link.
 */
const EXAMPLES = {
  '/wf/home/case': '?pageNo=1&pageSize=10&spaceType=1&uuid=&houseType=三居&styleLabel=现代简约',
  '/api/ks/case/item': '',
  '/api/advertisement/getList': '?location=3',
  '/api/ks/searchPrompt': '?search=北欧',
  '/api/articleData/search': '?keyword=收纳&pageNo=1&pageSize=20',
  '/api/caseData/search': '?keyword=北欧&pageNo=1&pageSize=20',
  '/wf/list/designer': '?keyword=&pageNo=1&pageSize=20',
  '/api/app/content/photo/search': '?searchTerm=客厅&pageNo=1&pageSize=100',
};

export function renderIndex(paths, imageKinds) {
  const items = paths
    .map((p) => {
      // A path with no example links to the bare endpoint. encodeURI keeps ?, & and = as they are,
      // so the query keeps its structure while 三居 becomes %E4%B8%89%E5%B1%85; esc then makes the &
      // fit for an attribute.
      const href = p + (EXAMPLES[p] ?? '');
      return `<li><a href="${esc(encodeURI(href))}"><code>${esc(p)}</code></a> <small>${esc(EXAMPLES[p] ?? '')}</small></li>`;
    })
    .join('');
  const images = imageKinds
    .map((k) => `<li><a href="/img/${k}/demo.svg"><code>/img/${k}/&lt;id&gt;.svg?w=&amp;h=</code></a></li>`)
    .join('');
  return page(
    'Sample content server',
    `<h1>Sample content server</h1><h2>Endpoints</h2><ul>${items}</ul><h2>Images</h2><ul>${images}</ul>` +
      `<h2>Control</h2><ul><li><code>GET|DELETE /__journal</code></li><li><code>GET|POST|DELETE /__faults</code></li><li><a href="/__info"><code>GET /__info</code></a></li></ul>`,
  );
}

/**
 * Returns a complete HTML document, or null when the path matches no page or its case or article
 * id is not in the content.
 */
export function renderWebPage(path, content) {
  const m = /^\/web\/([a-z-]+)\/([^/]+)$/.exec(path);
  if (path.startsWith('/v-api')) {
    // The designer page is addressed by a hash route: "/v-api/#/designer/?accountId=…".
    return page(
      '设计师',
      `<h1>设计师主页</h1><p id="who"></p><script>` +
        `var q=(location.hash.split('?')[1]||'');var id=new URLSearchParams(q).get('accountId')||'';` +
        `document.getElementById('who').textContent='accountId: '+id;</script>`,
    );
  }
  if (!m) return null;
  const [, kind, rawId] = m;
  // Decoded only after the match, so an id containing %2F still counts as one path segment.
  const id = decodeURIComponent(rawId);
  if (kind === 'case') {
    const c = content.caseById.get(id);
    if (!c) return null;
    const d = content.designers[c.designer];
    // coverScale is width divided by height: a scale of 1.5 asks for 600 × 400, and a missing one
    // gives a 600 × 600 square.
    return page(
      c.title,
      `<h1>${esc(c.title)}</h1><p>${esc(c.style)} · ${esc(c.houseType ?? c.goodAt)} · ${c.area}m²</p><p>${esc(d?.name ?? '')}</p><img alt="${esc(c.title)}" src="/img/cover/${esc(c.id)}.svg?w=600&h=${Math.round(600 / (c.coverScale ?? 1))}" width="100%">`,
    );
  }
  if (kind === 'article') {
    const a = content.articleById.get(id);
    if (!a) return null;
    return page(a.title, `<h1>${esc(a.title)}</h1><p>${esc(a.summary)}</p>`);
  }
  // This page and the next look nothing up, so any id gets one.
  if (kind === 'ad') return page('活动', `<h1>活动页 ${esc(id)}</h1>`);
  if (kind === 'designer-qr') return page('设计师二维码', `<h1>设计师 ${esc(id)}</h1>`);
  return null;
}
