// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import BaseImage from './BaseImage.vue';
import { prefetchFirstCovers } from './imageBox';

const URL_A = 'https://img.example.com/a.jpg';
const URL_B = 'https://img.example.com/b.jpg';
const size = { width: 100, height: 80 };

describe('BaseImage', () => {
  // a picture loaded by one test is one the page has shown, for the next

  it.each([
    ['absent', undefined],
    ['empty', ''],
    ['blank', '   '],
    ['null from the server', null],
    ['not a text', 42 as unknown as string],
  ])('should show only the placeholder and request nothing when the URL is %s', (_, url) => {
    // `fade` is on so that the box has every reason to animate; without a usable URL it must still
    // draw no img and never count as loaded.
    const w = mount(BaseImage, { props: { ...size, url, fit: 'cover', fade: true } });
    expect(w.find('img').exists()).toBe(false);
    expect(w.classes()).toContain('lm-image');
    expect(w.classes()).not.toContain('lm-image--loaded');
  });

  it('should still name the picture when there is no URL to show', () => {
    // With no img to carry the alt text, the box itself has to take the role and the label, or a
    // screen reader would find nothing here.
    const w = mount(BaseImage, { props: { ...size, alt: '现代简约三居' } });
    expect(w.attributes('role')).toBe('img');
    expect(w.attributes('aria-label')).toBe('现代简约三居');
  });

  it('should size the box in logical pixels or CSS lengths', () => {
    // A number becomes pixels (100 gives "100px"), while a string such as "100%" reaches the style
    // unchanged.
    expect(mount(BaseImage, { props: size }).attributes('style')).toContain('width: 100px; height: 80px');
    expect(mount(BaseImage, { props: { width: '100%', height: 120 } }).attributes('style')).toContain('width: 100%; height: 120px');
  });

  it('should load the URL lazily and asynchronously with the given fit and alt', () => {
    const w = mount(BaseImage, { props: { ...size, url: URL_A, fit: 'cover', alt: '客厅' } });
    const img = w.find('img');
    expect(img.attributes()).toMatchObject({ src: URL_A, alt: '客厅', loading: 'lazy', decoding: 'async' });
    expect(img.attributes('style')).toContain('object-fit: cover');
    // set after src, loading="lazy" comes too late: the fetch has already started
    const names = img.element.getAttributeNames();
    // `getAttributeNames` lists attributes in the order they were set, so comparing positions
    // shows which came first. A missing `loading` would give -1 and pass here, which is why the
    // match above has to establish that it exists.
    expect(names.indexOf('loading')).toBeLessThan(names.indexOf('src'));
  });

  it('should keep the placeholder until the picture arrives, then mark the box loaded', async () => {
    const w = mount(BaseImage, { props: { ...size, url: URL_A, fade: true } });
    expect(w.classes()).not.toContain('lm-image--loaded');
    // The event is fired by hand, so the test decides when the picture arrives. Awaiting the
    // trigger waits for Vue's next render; the classes read before that would be the old ones.
    await w.find('img').trigger('load');
    expect(w.classes()).toContain('lm-image--loaded');
  });

  it('should keep the placeholder when the picture fails', async () => {
    const w = mount(BaseImage, { props: { ...size, url: URL_A, fade: true } });
    // An error ends the request as a load does, but it must not mark the box loaded, or the
    // placeholder would give way to a broken picture.
    await w.find('img').trigger('error');
    expect(w.classes()).not.toContain('lm-image--loaded');
  });

  it('should go back to the placeholder for a new URL, also in a reused list cell', async () => {
    const w = mount(BaseImage, { props: { ...size, url: URL_A, fade: true } });
    await w.find('img').trigger('load');
    // Changing the prop on a mounted box is what a reused list cell does. The loaded mark belongs
    // to the old URL and has to go with it, otherwise the new picture would count as arrived
    // before its own load event.
    await w.setProps({ url: URL_B });
    expect(w.find('img').attributes('src')).toBe(URL_B);
    expect(w.classes()).not.toContain('lm-image--loaded');
    await w.setProps({ url: '' });
    expect(w.find('img').exists()).toBe(false);
    expect(w.classes()).not.toContain('lm-image--loaded');
  });

  it.each([
    [true, true],
    [false, false],
  ])('should fade the picture in only when fade is %s', (fade, fades) => {
    const w = mount(BaseImage, { props: { ...size, url: URL_A, fade } });
    // The class is read right after mounting, before any load event, so it has to be there before
    // the picture arrives.
    expect(w.classes().includes('lm-image--fade')).toBe(fades);
  });

  describe('fade-in', () => {
    // `cached` replaces getters on the shared image prototype; left in place, they would decide
    // what counts as complete in the tests that follow.
    afterEach(() => vi.restoreAllMocks());

    /** Pictures the browser holds already: complete as soon as they are given their URL. */
    function cached(urls: string[]) {
      const src = Object.getOwnPropertyDescriptor(HTMLImageElement.prototype, 'src')!;
      // The URLs are compared with what the element's own src getter returns, so the list has to
      // hold them in the absolute form the element reports.
      const holds = (img: HTMLImageElement) => urls.includes(src.get!.call(img) as string);
      // A plain `function` is needed because `this` must be the image whose property is being
      // read; an arrow function would not receive it.
      vi.spyOn(HTMLImageElement.prototype, 'complete', 'get').mockImplementation(function (this: HTMLImageElement) {
        return holds(this);
      });
      // A picture that failed can also be `complete`, so a width above 0 is what tells a usable
      // one apart. Held pictures answer 360, others 0.
      vi.spyOn(HTMLImageElement.prototype, 'naturalWidth', 'get').mockImplementation(function (this: HTMLImageElement) {
        return holds(this) ? 360 : 0;
      });
    }

    it('should fade in a picture that had to be fetched, however soon it arrives', async () => {
      // An empty list makes each image report itself incomplete, so the load event is the only
      // sign of arrival.
      cached([]);
      const w = mount(BaseImage, { props: { ...size, url: URL_A, fade: true } });
      await w.find('img').trigger('load');
      expect(w.classes()).toEqual(expect.arrayContaining(['lm-image--loaded', 'lm-image--fade']));
      expect(w.classes()).not.toContain('lm-image--instant');
    });

    it('should show a picture the browser already holds at once, also for a new URL in a reused box', async () => {
      cached([URL_A, URL_B]);
      const w = mount(BaseImage, { props: { ...size, url: URL_A, fade: true } });
      // No load event is fired in this test: the loaded mark can come only from the image being
      // complete already, and the flush gives the box time to notice that.
      await flushPromises();
      expect(w.classes()).toEqual(expect.arrayContaining(['lm-image--loaded', 'lm-image--instant']));
      expect(w.classes()).not.toContain('lm-image--fade');
      // URL_B has not been shown in this test, so the second instant display rests on completeness
      // again and shows that the check runs anew for each URL.
      await w.setProps({ url: URL_B });
      await flushPromises();
      expect(w.find('img').attributes('src')).toBe(URL_B);
      expect(w.classes()).toEqual(expect.arrayContaining(['lm-image--loaded', 'lm-image--instant']));
    });

    it('should show a picture this page has shown before at once, from its first draw, while it comes from the disk cache', async () => {
      cached([]);
      // The first box is there to get URL_A remembered as shown. As nothing is ever complete here,
      // that memory is the only thing that can make the second box instant.
      const first = mount(BaseImage, { props: { ...size, url: URL_A, fade: true } });
      await first.find('img').trigger('load');
      first.unmount();
      // the card built again: not complete yet, but nothing to fade
      const again = mount(BaseImage, { props: { ...size, url: URL_A, fade: true } });
      expect(again.classes()).toContain('lm-image--instant');
      expect(again.classes()).not.toContain('lm-image--fade');
      // the placeholder stays until the picture is there
      expect(again.classes()).not.toContain('lm-image--loaded');
      await again.find('img').trigger('load');
      expect(again.classes()).toContain('lm-image--loaded');
      // another picture still fades
      const other = mount(BaseImage, { props: { ...size, url: URL_B, fade: true } });
      // URL_B has no earlier load in this test, so the memory must work per URL and not switch
      // fading off for the whole page.
      await other.find('img').trigger('load');
      expect(other.classes()).toContain('lm-image--fade');
    });

    it('should fade in a first-screen cover asked for ahead, though it is complete as its box is drawn', async () => {
      // This URL is used by no other test here, because a picture counts as prefetched only while
      // it is held and not yet shown; an earlier load would end that.
      const ahead = 'https://img.example.com/ahead.jpg';
      cached([ahead]);
      // The spaces are trimmed before the URL is held, so the picture is found under the same text
      // that the box is given below.
      prefetchFirstCovers([` ${ahead} `]);
      const w = mount(BaseImage, { props: { ...size, url: ahead, fade: true } });
      await flushPromises();
      // Completeness alone would make this box instant, as in the cached test above. For a
      // prefetched picture it must be ignored, and the box waits for the load event to start its
      // fade.
      expect(w.classes()).not.toContain('lm-image--instant');
      expect(w.classes()).not.toContain('lm-image--loaded');
      await w.find('img').trigger('load');
      expect(w.classes()).toEqual(expect.arrayContaining(['lm-image--loaded', 'lm-image--fade']));
    });

    it('should keep fading a picture that arrived while the box is drawn again', async () => {
      cached([]);
      const w = mount(BaseImage, { props: { ...size, url: URL_A, fade: true } });
      await w.find('img').trigger('load');
      // now complete: a redraw must not take it for one that was there at once and cut the fade short
      cached([URL_A]);
      // Only the width changes, so the box renders again with the same picture. The choice between
      // fading and instant was made for that URL and has to outlive the redraw.
      await w.setProps({ width: 120 });
      await flushPromises();
      expect(w.classes()).toContain('lm-image--fade');
      expect(w.classes()).not.toContain('lm-image--instant');
    });
  });

  it('should keep the DOM to the box and the picture', () => {
    const w = mount(BaseImage, { props: { ...size, url: URL_A } });
    // The query counts descendants and not the box itself, so the one match is the img. Long lists
    // draw many of these boxes, and an extra wrapper would be repeated in each.
    expect(w.element.querySelectorAll('*')).toHaveLength(1);
  });
});
