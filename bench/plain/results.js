// The baseline for the business-space gallery and the search result page's case tab: no framework,
// the page's one list request (same headers as the module, so the same CORS preflight), its cards
// drawn with the markup of plain.js (the whole-house baseline).
(function () {
  var query = new URLSearchParams(location.search);
  var api = query.get('api');
  // Anything but the exact value 'search', a missing parameter included, selects the business
  // gallery.
  var kind = query.get('kind') === 'search' ? 'search' : 'business';
  var keyword = query.get('keyword') || '';
  var top = document.getElementById('top');
  var cols = document.getElementById('list').children;
  var width = (window.innerWidth - 10 - 5) / 2;
  var heights = [0, 0];

  if (kind === 'search') {
    top.innerHTML =
      '<div class="search"><div class="field"></div><span class="cancel">取消</span></div>' +
      '<div class="tabs"><span class="on">案例</span><span>图片</span><span>设计师</span><span>文章</span></div>';
    // The keyword comes from the URL, so it goes in as text after the fixed markup is parsed;
    // markup characters in it show literally.
    top.querySelector('.field').textContent = keyword;
  } else {
    top.innerHTML =
      '<div class="bar">商业空间</div><div class="filters"><span>全部</span><span>餐饮</span><span>办公</span><span>酒店</span></div>';
  }

  // Loading and decoding hints precede src, as the assignment of src is what starts the request.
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

  // Missing mainInfo, title or name become empty strings, since createTextNode(undefined) would
  // print the word "undefined" on the card.
  function card(c) {
    var scale = typeof c.coverScale === 'number' && c.coverScale > 0 ? c.coverScale : 1;
    var coverH = width / scale;
    var article = document.createElement('article');
    article.className = 'lm-case-card';
    var cover = document.createElement('div');
    cover.className = 'cover';
    // The height is fixed before the picture arrives, so a late cover does not push the cards
    // below it down.
    cover.style.height = coverH + 'px';
    cover.appendChild(img(c.cover, width, coverH, 'pic', c.title, true));
    if (c.vrExist === 1) cover.appendChild(img('assets/images/vr_icon.png', 20, 20, 'badge', 'VR'));
    else if (c.videoExist === 1) cover.appendChild(img('assets/images/gray_video_icon.png', 20, 20, 'badge', '视频'));
    var info = document.createElement('div');
    info.className = 'info';
    info.appendChild(img('assets/images/search_result_home_icon.png', 12, 12));
    info.appendChild(document.createTextNode(c.mainInfo || ''));
    cover.appendChild(info);
    article.appendChild(cover);
    var title = text('p', 'title', '');
    if (c.featured === 1) title.appendChild(img('assets/images/home_icon_jinXuan.png', 30, 17, '', '精选'));
    title.appendChild(document.createTextNode(c.title || ''));
    article.appendChild(title);
    var bottom = document.createElement('div');
    bottom.className = 'bottom';
    bottom.appendChild(img(c.img, 18, 18, 'avatar', '', true));
    bottom.appendChild(text('span', 'name', c.name || ''));
    // An absent count and the string '0' both leave out the icon together with the number.
    if (c.browseCount && c.browseCount !== '0') {
      var browse = text('span', 'browse', '');
      browse.appendChild(img('assets/images/browse_icon.png', 14, 10, '', '浏览'));
      browse.appendChild(document.createTextNode(c.browseCount));
      bottom.appendChild(browse);
    }
    article.appendChild(bottom);
    // A featured title gives up 37 px to its icon. At width 180 the limit is 164: ten characters
    // take 130 px and fit on one line, but 167 px with the icon, which counts as two. The estimate
    // only chooses the column; it sets no height on the card.
    var lines = (c.title || '').length * 13 + (c.featured === 1 ? 37 : 0) > width - 16 ? 2 : 1;
    var h = coverH + 8 + lines * 19.5 + 36;
    // A tie goes to the left column, so the first card always lands there.
    var col = heights[0] <= heights[1] ? 0 : 1;
    heights[col] += h + 5;
    cols[col].appendChild(article);
  }

  // Search asks for 20 records and the business gallery for 10, both from page 1 only. The keyword
  // is encoded so that an & or # in it stays inside its parameter.
  var url =
    kind === 'search'
      ? api + '/api/caseData/search?keyword=' + encodeURIComponent(keyword) + '&pageNo=1&pageSize=20'
      : api + '/wf/home/case?pageNo=1&pageSize=10&spaceType=2&uuid=';
  fetch(url, {
    headers: { 'content-type': 'application/json;charset=utf-8', Version: '1.0.0', APP: 'LUMEO_ANDR', device: 'Android' },
  })
    .then(function (r) {
      return r.json();
    })
    .then(function (body) {
      body.data.records.forEach(card);
      // Runs after every card has been appended, so whoever waits for this attribute finds the
      // full list in the document, though lazy pictures may still be loading.
      document.body.dataset.loaded = '1';
    });
})();
