// The phone screen: one layer per container, the top one in front, covered ones kept alive below.

/**
 * @param {HTMLElement} screen
 * @param {HTMLElement} emptyState shown while no container is open
 */
export function createScreen(screen, emptyState) {
  const layers = new Map();
  const refreshEmpty = () => {
    emptyState.hidden = layers.size > 0;
  };

  function mount(container, content) {
    const layer = document.createElement('div');
    layer.className = 'pg-screen pg-screen--offstage';
    layer.dataset.container = String(container.id);
    layer.append(content);
    screen.append(layer);
    layers.set(container, layer);
    refreshEmpty();
    // slide in from the right, like a pushed native page
    requestAnimationFrame(() => requestAnimationFrame(() => layer.classList.remove('pg-screen--offstage')));
  }

  /**
   * A module container: an iframe loading the module's page. Returns the iframe. `name` becomes the
   * frame's window name, which the injected host reads before the module starts.
   */
  function addModule(container, src, name = '') {
    const frame = document.createElement('iframe');
    frame.className = 'pg-screen__frame';
    frame.title = container.label;
    frame.name = name;
    frame.src = src;
    mount(container, frame);
    return frame;
  }

  /** A native host page: its name, the arguments it got, and a back button. */
  function addNative(container, onBack) {
    const page = document.createElement('section');
    page.className = 'pg-native';
    page.setAttribute('aria-label', `Host page ${container.route}`);

    const bar = document.createElement('header');
    bar.className = 'pg-native__bar';
    const back = document.createElement('button');
    back.type = 'button';
    back.className = 'pg-native__back';
    back.setAttribute('aria-label', 'Back');
    back.textContent = '‹';
    back.addEventListener('click', onBack);
    const title = document.createElement('h2');
    title.className = 'pg-native__title';
    title.textContent = container.route;
    bar.append(back, title);

    const body = document.createElement('div');
    body.className = 'pg-native__body';
    const tag = document.createElement('span');
    tag.className = 'pg-native__tag';
    tag.textContent = 'native host page';
    body.append(tag);

    const url = container.args?.web_url;
    if (typeof url === 'string' && url) {
      const p = document.createElement('p');
      p.className = 'pg-native__url';
      if (/^https?:\/\//i.test(url)) {
        const link = document.createElement('a');
        link.href = url;
        link.target = '_blank';
        link.rel = 'noopener noreferrer';
        link.textContent = url;
        p.append(link);
      } else {
        p.textContent = url;
      }
      body.append(p);
    }

    const heading = document.createElement('h3');
    heading.className = 'pg-hint';
    heading.textContent = 'Arguments';
    const args = document.createElement('pre');
    args.className = 'pg-native__args';
    args.textContent = container.argsText;
    body.append(heading, args);

    page.append(bar, body);
    mount(container, page);
    back.focus({ preventScroll: true });
  }

  function cover(container) {
    layers.get(container)?.classList.add('pg-screen--covered');
  }

  function uncover(container) {
    layers.get(container)?.classList.remove('pg-screen--covered');
  }

  function remove(container) {
    const layer = layers.get(container);
    if (!layer) return;
    layers.delete(container);
    refreshEmpty();
    layer.classList.add('pg-screen--offstage');
    layer.style.zIndex = '10';
    let gone = false;
    const drop = () => {
      if (gone) return;
      gone = true;
      layer.remove();
    };
    layer.addEventListener('transitionend', drop, { once: true });
    setTimeout(drop, 400);
  }

  return { addModule, addNative, cover, uncover, remove };
}
