// Route tables for tests: every route makes a stand-in page that remembers its name and
// arguments, so a test can check what a screen opened without building the real page.
import type { PageObject } from '../kit/navigator';
import { installRoutes, lazyPage, page, type RouteArgs, type RouteEntry, type RouteName, type RouteTable } from '../pages/routes';
import { PHOTO_VIEWER_SHOW } from '../widgets/app-list-photo-view/open-photo-viewer';

/** The stand-in page of a route. */
export class StubPage implements PageObject {
  constructor(
    readonly name: RouteName,
    readonly args: unknown,
  ) {}

  build() {
    return <div data-testid={`stub-${this.name}`}>{this.name}</div>;
  }
}

/** A table whose every route (also ones added later) makes a `StubPage`; `real` replaces chosen routes. */
export function stubRoutes(real: Partial<RouteTable> = {}): RouteTable {
  const made = new Map<string, RouteEntry<unknown>>();
  return new Proxy(real as RouteTable, {
    get(target, name) {
      if (typeof name !== 'string') return undefined;
      if (name in target) return (target as Record<string, unknown>)[name];
      if (!made.has(name)) made.set(name, page((args: unknown) => new StubPage(name as RouteName, args)));
      return made.get(name);
    },
  });
}

/** The route name of a stand-in page; undefined for any other page. */
export function stubName(p: PageObject | undefined): RouteName | undefined {
  return p instanceof StubPage ? p.name : undefined;
}

/**
 * Installs a stand-in table whose routes named in `makers` make real pages (for tests below pages/,
 * which may not import the table): each given by its maker, or as a whole entry.
 */
export function installStubRoutes(makers: { [K in RouteName]?: ((args: RouteArgs<K>) => PageObject) | RouteEntry<RouteArgs<K>> }): () => void {
  const real: Partial<Record<RouteName, RouteEntry<unknown>>> = {};
  for (const [name, made] of Object.entries(makers)) {
    real[name as RouteName] = typeof made === 'function' ? page(made as (args: unknown) => PageObject) : (made as RouteEntry<unknown>);
  }
  return installRoutes(stubRoutes(real as Partial<RouteTable>));
}

/** The photo viewer's entry as the app's table has it; a new one each time, so its code loads at its first opening. */
export function photoViewerRoute(): RouteEntry<RouteArgs<'photoViewer'>> {
  return lazyPage(
    () => import('../widgets/app-list-photo-view/photo-view-gallery-screen'),
    (m, args) => new m.PhotoViewGalleryScreen(args.heroTag, args.items, args.index),
    PHOTO_VIEWER_SHOW,
    (m, push, args) => m.pushPhotoViewer(push, args),
  );
}
