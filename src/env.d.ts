/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
/**
 * Merges with Vite's own interface of this name: each of these four may be undefined, so a reader
 * must handle its absence.
 */
interface ImportMetaEnv {
  readonly VITE_DESIGNER_SERVER_TEST?: string;
  readonly VITE_DESIGNER_SERVER_PROD?: string;
  readonly VITE_PRODUCT_SERVER_TEST?: string;
  readonly VITE_PRODUCT_SERVER_PROD?: string;
}
