import { AppLifecycleObserver } from '../base/AppLifecycleObserver';
import { CustomAppBinding } from '../base/CustomAppBinding';
import type { Component } from 'vue';
import { PageRoute, type PageContent, type RouteSettings } from '../platform/navigator';
import { platform } from '../platform/services';
import { CacheManager } from '../base/manager/CacheManager';
import { readSearchResultArgs } from '../pages/search/result/SearchResultArgs';
import { ROUTE_TABLE } from './routeTable';
import { onPlatformReset } from '../platform/reset';

export type RouteBuilder = (settings: RouteSettings, uniqueId?: string) => PageRoute;

function route(build: (settings: RouteSettings) => PageContent): RouteBuilder {
  return (settings) => new PageRoute(settings, build);
}

// each page's code, fetched once; a container's first page starts fetching at start-up. The
// bundler needs the paths written out: the route table's pages, every one (a test holds them)
const pageModules = import.meta.glob<{ default: Component }>([
  '/src/pages/search/main/MainSearchPage.vue',
  '/src/pages/search/result/SearchResultPage.vue',
  '/src/pages/housecase/view/HouseCasePage.vue',
  '/src/pages/housecase/view/HouseCaseBusinessPage.vue',
]);
const pageLoaders: Record<string, () => Promise<Component>> = Object.fromEntries(
  ROUTE_TABLE.map((entry) => [entry.name, () => pageModules[`/src/${entry.page}`]!().then((m) => m.default)]),
);

/** A text argument of the route; absent (or not a text) gives undefined. */
function textArg(settings: RouteSettings, key: string): string | undefined {
  const value = settings.arguments?.[key];
  return typeof value === 'string' ? value : undefined;
}

// what each page is given from its route's arguments (routes without an entry take none)
const propsOf: Record<string, (settings: RouteSettings) => Record<string, unknown>> = {
  searchMainPage: (settings) => ({ fromType: textArg(settings, 'fromType') ?? '首页', routeSettings: settings }),
  searchResultPage: (settings) => {
    const args = readSearchResultArgs(settings.arguments);
    // every result page opened with arguments puts its keyword in the history
    if (settings.arguments) CacheManager.saveSearchHistory(args.searchKeyword);
    return { ...args };
  },
};

let routerMap: Map<string, RouteBuilder> | undefined;
let binding: CustomAppBinding | undefined;
onPlatformReset(() => {
  routerMap = undefined;
  binding = undefined;
});

/** Route names the host opens, and the one way the module opens any page by name. */
export const RouteManager = {
  get routerMap(): ReadonlyMap<string, RouteBuilder> {
    routerMap ??= new Map<string, RouteBuilder>(
      ROUTE_TABLE.map(({ name, title }) => [
        name,
        route((settings) => ({ title, load: pageLoaders[name]!, ...(propsOf[name] ? { props: propsOf[name](settings) } : {}) })),
      ]),
    );
    return routerMap;
  },

  get appBinding(): CustomAppBinding | undefined {
    return binding;
  },

  /** Starts fetching a page's code before the page is made. */
  preload(name: string): void {
    // the name comes from the host's URL: only the table's own entries, never Object's members
    if (Object.hasOwn(pageLoaders, name)) void pageLoaders[name]!().catch(() => undefined);
  },

  binding(): void {
    const { navigator, bridge } = platform();
    navigator.addObserver(new AppLifecycleObserver());
    binding = new CustomAppBinding(true);
    binding.initialise(bridge);
  },

  push(name: string, args: Record<string, unknown> = {}): Promise<unknown> {
    return platform().navigator.push(name, args);
  },

  back(): void {
    platform().navigator.back();
  },
};
