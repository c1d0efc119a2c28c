import type { Component } from 'vue';

/** One tab of the search result page; `tabName` is the name analytics use. */
export interface SearchResultTab {
  title: string;
  tabName: string;
  load: () => Promise<Component>;
}

export const searchResultTabs: readonly SearchResultTab[] = [
  { title: '案例', tabName: '案例', load: () => import('./case/SearchCaseResultPage.vue').then((m) => m.default) },
  { title: '美图', tabName: '图片', load: () => import('./picture/SearchPictureResultPage.vue').then((m) => m.default) },
  { title: '设计师', tabName: '设计师', load: () => import('./designer/SearchDesignerResultPage.vue').then((m) => m.default) },
  { title: '文章', tabName: '文章', load: () => import('./article/SearchArticleResultPage.vue').then((m) => m.default) },
];
