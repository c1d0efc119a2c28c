import table from './routeTable.json';

/** One route the host opens. Paths are relative to `src/`. */
export interface RouteEntry {
  name: string;
  /** The document's title while the page is on top. */
  title: string;
  /** The page's component. */
  page: string;
  /** The module that makes the page's state from the entry, before Vue, so its first requests leave early. */
  firstState?: string;
}

/**
 * The routes the host opens, as plain data (`routeTable.json`): `RouteManager` builds its table
 * from it, and the build's head hints read the same file to find each route's files. The order
 * is the route table's.
 */
export const ROUTE_TABLE: readonly RouteEntry[] = table;
