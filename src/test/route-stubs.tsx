// Route tables for tests: every route makes a stand-in page that remembers its name and
// arguments, so a test can check what a screen opened without building the real page.
import type { PageObject } from '../kit/navigator';
import { installRoutes, page, type RouteArgs, type RouteEntry, type RouteName, type RouteTable } from '../pages/routes';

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

/** Installs a stand-in table whose routes named in `makers` make real pages (for tests below pages/, which may not import the table). */
export function installStubRoutes(makers: { [K in RouteName]?: (args: RouteArgs<K>) => PageObject }): () => void {
  const real: Partial<Record<RouteName, RouteEntry<unknown>>> = {};
  for (const [name, make] of Object.entries(makers)) real[name as RouteName] = page(make as (args: unknown) => PageObject);
  return installRoutes(stubRoutes(real as Partial<RouteTable>));
}
