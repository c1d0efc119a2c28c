import { h, type VNode } from 'vue';
import BaseImage from '../../../../../base/widgets/BaseImage.vue';
import type { DesignerCaseBean } from '../model/DesignerCaseBean';
import type { DesignerData } from '../model/DesignerData';
import DesignerCase from './DesignerCase.vue';
import { shownCases } from './designerCard';
import './designer.css';
import { onPlatformReset } from '../../../../../platform/reset';

// A sideways swipe on a strip that can scroll is the strip's: it must not reach the result page's
// swipeable tabs, which would switch tab instead. Vertical moves still reach the list and its pull-down.
let swipe: { x: number; y: number; scrolls: boolean } | undefined;
onPlatformReset(() => (swipe = undefined));
function onStripTouchStart(event: TouchEvent): void {
  const el = event.currentTarget as HTMLElement;
  const t = event.touches[0];
  swipe = t ? { x: t.clientX, y: t.clientY, scrolls: el.scrollWidth > el.clientWidth } : undefined;
}
function onStripTouchMove(event: TouchEvent): void {
  const t = event.touches[0];
  if (!swipe?.scrolls || !t) return;
  if (Math.abs(t.clientX - swipe.x) > Math.abs(t.clientY - swipe.y)) event.stopPropagation();
}

// The pieces of the designer card. Icons are CSS backgrounds: cards are built while the list
// scrolls, and every element counts.
export const SearchDesignerWidget = {
  /** The location tag at the card's top-left corner. */
  localdentity(city: string): VNode {
    return h('div', { class: 'lm-designer__location' }, city);
  },

  /** Avatar, name, fee and styles, then popularity and the consulting button. */
  designerTopView(designer: DesignerData): VNode {
    return h('div', { class: 'lm-designer__top' }, [
      h(BaseImage, {
        class: 'lm-designer__avatar',
        url: designer.img,
        width: 62,
        height: 62,
        fit: 'cover',
        fade: true,
        // the name follows in text
        alt: '',
      }),
      h('div', { class: 'lm-designer__texts' }, [
        h('p', { class: 'lm-designer__name' }, designer.name),
        h('p', { class: 'lm-designer__line' }, `设计费：${designer.price}`),
        h('p', { class: 'lm-designer__line' }, `风格：${designer.styleLabels}`),
      ]),
      h('div', { class: 'lm-designer__side' }, [
        // the flame is a picture: its word is read before the count
        h('p', { class: 'lm-designer__hot' }, [h('span', { class: 'lm-visually-hidden' }, '人气'), designer.browseCount]),
        SearchDesignerWidget.consultingButtonView(designer.closeIm, designer.name),
      ]),
    ]);
  },

  /**
   * "了解更多": yellow with a black label when `closeIm`, else black with a yellow one. It looks like
   * a button and is one: the card's control, whose tap is the card's (it reaches the card's own).
   */
  consultingButtonView(closeIm: boolean, name = ''): VNode {
    return h(
      'button',
      {
        type: 'button',
        class: ['lm-designer__consult', closeIm ? 'lm-designer__consult--yellow' : 'lm-designer__consult--black'],
        'aria-label': name ? `了解更多，${name}` : undefined,
      },
      '了解更多',
    );
  },

  /** Up to three cases in a row that scrolls sideways. */
  designerBottom(cases: readonly DesignerCaseBean[]): VNode {
    return h(
      'div',
      { class: 'lm-designer__cases', onTouchstartPassive: onStripTouchStart, onTouchmovePassive: onStripTouchMove },
      shownCases(cases).map((item, i) => h(DesignerCase, { key: `${i}:${item.contentId}`, item })),
    );
  },
};
