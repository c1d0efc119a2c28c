import { h, type VNode } from 'vue';
import BaseTitleBarView from './BaseTitleBarView.vue';

/** The gallery pages' title bar; its back arrow pops the page or closes the container. */
export const BaseTitleBar = {
  getTitleBar(_context: unknown, title: string): VNode {
    return h(BaseTitleBarView, { title });
  },
};
