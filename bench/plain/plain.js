// The baseline: no framework, one fetch, ten cards in two columns.
// Same request (headers included, so it pays the same CORS preflight) and the same pictures as the module.
(function () {
  var api = new URLSearchParams(location.search).get('api');
  var list = document.getElementById('list');
  // A live collection: both columns must already be in the page, since cards go to cols[0] and
  // cols[1].
  var cols = list.children;
  // On a 375 px wide window this gives (375 - 15) / 2 = 180 px, used for the cover size and for
  // the title line estimate.
  var width = (window.innerWidth - 10 - 5) / 2;
  var heights = [0, 0];

  // The src is set last because that assignment starts the load; lazy loading set after it could
  // come too late to hold the request back.
  function img(src, w, h, cls, alt, lazy) {
    var el = document.createElement('img');
    if (cls) el.className = cls;
    if (lazy) el.loading = 'lazy';
    el.decoding = 'async';
    el.width = w;
    el.height = h;
    el.alt = alt || '';
    el.src = src;
    return el;
  }

  function text(tag, cls, value) {
    var el = document.createElement(tag);
    el.className = cls;
    el.textContent = value;
    return el;
  }

  function card(c) {
    // The scale is width over height, so 0.75 on a 180 px column makes a 240 px cover. A missing,
    // zero, negative or non-numeric scale gives a square one.
    var scale = typeof c.coverScale === 'number' && c.coverScale > 0 ? c.coverScale : 1;
    var coverH = width / scale;
    var article = document.createElement('article');
    article.className = 'lm-case-card';
    var cover = document.createElement('div');
    cover.className = 'cover';
    cover.style.height = coverH + 'px';
    cover.appendChild(img(c.cover, width, coverH, 'pic', c.title, true));
    if (c.vrExist === 1) cover.appendChild(img('assets/images/vr_icon.png', 20, 20, 'badge', 'VR'));
    else if (c.videoExist === 1) cover.appendChild(img('assets/images/gray_video_icon.png', 20, 20, 'badge', '视频'));
    var info = document.createElement('div');
    info.className = 'info';
    info.appendChild(img('assets/images/search_result_home_icon.png', 12, 12));
    info.appendChild(document.createTextNode(c.mainInfo));
    cover.appendChild(info);
    article.appendChild(cover);
    var title = text('p', 'title', '');
    if (c.featured === 1) title.appendChild(img('assets/images/home_icon_jinXuan.png', 30, 17, '', '精选'));
    title.appendChild(document.createTextNode(c.title));
    article.appendChild(title);
    var bottom = document.createElement('div');
    bottom.className = 'bottom';
    bottom.appendChild(img(c.img, 18, 18, 'avatar', '', true));
    bottom.appendChild(text('span', 'name', c.name));
    if (c.browseCount !== '0') {
      var browse = text('span', 'browse', '');
      browse.appendChild(img('assets/images/browse_icon.png', 14, 10, '', '浏览'));
      browse.appendChild(document.createTextNode(c.browseCount));
      bottom.appendChild(browse);
    }
    article.appendChild(bottom);
    // shorter column first, from the known height (a CJK glyph is about 13 px wide)
    var lines = c.title.length * 13 + (c.featured === 1 ? 37 : 0) > width - 16 ? 2 : 1;
    // Heights are computed, never measured, so placing a card forces no layout. At width 180 and
    // scale 1, a 13-character title needs 169 px against 164, so two lines: 180 + 8 + 39 + 36 =
    // 263.
    var h = coverH + 8 + lines * 19.5 + 36;
    var col = heights[0] <= heights[1] ? 0 : 1;
    heights[col] += h + 5;
    cols[col].appendChild(article);
  }

  // ?pages=N draws N pages at once, no virtualization: the reference for scrolling a long list
  var pages = Math.max(1, Number(new URLSearchParams(location.search).get('pages')) || 1);
  // Pages are requested one after another, each once the previous one's cards are placed, so
  // column heights carry over in list order.
  function load(pageNo) {
    return fetch(api + '/wf/home/case?pageNo=' + pageNo + '&pageSize=10&spaceType=1&uuid=', {
      headers: { 'content-type': 'application/json;charset=utf-8', Version: '1.0.0', APP: 'LUMEO_ANDR', device: 'Android' },
    })
      .then(function (r) {
        return r.json();
      })
      .then(function (body) {
        body.data.records.forEach(card);
        if (pageNo < pages) return load(pageNo + 1);
        // Set only after the last page's cards are in the document; a failed request or unreadable
        // body on the way leaves it unset.
        document.body.dataset.loaded = String(pageNo);
      });
  }
  load(1);
})();
