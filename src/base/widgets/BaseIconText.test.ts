// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import BaseIconText from './BaseIconText.vue';
import { assetUrl } from './assets';

/**
 * Builds the row with a fixed 18 by 18 icon, a gap of 5 and a text child. `extra` is spread last,
 * so a test can override one of these defaults and keep the rest.
 */
const mountRow = (icon: string, extra: Record<string, unknown> = {}) =>
  mount(BaseIconText, {
    props: { icon, width: 18, height: 18, margin: 5, ...extra },
    slots: { default: '<span class="name">张设计</span>' },
  });

describe('BaseIconText', () => {
  it('should draw an asset path from the bundled pictures', () => {
    const img = mountRow('assets/images/search_result_home_icon.png').find('img');
    expect(img.attributes('src')).toBe(assetUrl('assets/images/search_result_home_icon.png'));
    expect(img.attributes('src')).toContain('search_result_home_icon');
    expect(img.attributes('loading')).toBeUndefined();
  });

  // The third URL has no scheme: it counts as a network URL only because "httpdocs" in its path
  // contains "http", so the match may sit anywhere in the text.
  it.each(['https://img.example.com/avatar.png', 'http://img.example.com/avatar.png', '//cdn.example.com/httpdocs/avatar.png'])(
    'should load %s from the network, since it contains "http"',
    (url) => {
      const img = mountRow(url).find('img');
      expect(img.attributes('src')).toBe(url);
      expect(img.attributes('loading')).toBe('lazy');
    },
  );

  // The img element itself must still be there, since the wrapper throws when attributes are read
  // from a missing element; only its src is absent.
  it.each(['', 'assets/images/not_there.png'])('should fetch nothing for the icon %j', (icon) => {
    expect(mountRow(icon).find('img').attributes('src')).toBeUndefined();
  });

  it('should size the icon, put the gap on its right and give the rest to the child', () => {
    const w = mountRow('assets/images/browse_icon.png', { width: 14, height: 10 });
    // The whole style text is compared, so a margin on another side would fail too; the 5px is the
    // default from `mountRow`.
    expect(w.find('img').attributes('style')).toBe('width: 14px; height: 10px; margin-right: 5px;');
    expect(w.find('.lm-icon-text .name').text()).toBe('张设计');
    expect(w.find('img').attributes('alt')).toBe('');
  });

  it('should clip the icon to a circle only when asked', () => {
    expect(mountRow('https://a/b.png', { circular: true }).find('.lm-icon-text__icon--circular').exists()).toBe(true);
    expect(mountRow('https://a/b.png').find('.lm-icon-text__icon--circular').exists()).toBe(false);
  });
});
