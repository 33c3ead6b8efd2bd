// The imports of src/ point one way: platform ← kit ← models ← base, util, widgets ← pages ←
// the root. base/, util/ and widgets/ share a level (the widgets install util's year-month sheet
// beside the dialog kit's views) and are kept apart by the rule against import loops. Pages open
// pages through the route table, never by importing them, and no loop exists except the one
// between the record and tag models. No .ts module outside the root imports a view, and only the
// kit and the route table push pages.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

const SRC = path.resolve(import.meta.dirname);

/** Layer ranks: a file may import files of its own rank or below. */
const RANKS: Record<string, number> = { platform: 0, kit: 1, models: 2, base: 3, util: 3, widgets: 3, pages: 4 };
const ROOT_RANK = 5;
const ROOT_FILES = new Set(['main.tsx', 'app.tsx', 'app-routes.ts']);
const ROUTE_TABLE = 'app-routes.ts';
const ROUTES = 'pages/routes.ts';
/** The one import loop that may stay. */
const ALLOWED_LOOPS = [['models/article-model.ts', 'models/tag-model.ts']];

interface Edge {
  from: string;
  to: string;
  typeOnly: boolean;
  /** An `import()` that loads a module when it is first needed. */
  lazy?: boolean;
}

export interface Graph {
  files: string[];
  edges: Edge[];
}

/** Layer of a file (path relative to src/): a rank, or 'support' for test support code. */
function layerOf(file: string): number | 'support' {
  if (file.startsWith('test/') || file === 'test-setup.ts') return 'support';
  if (ROOT_FILES.has(file) || file.startsWith('test-hook/')) return ROOT_RANK;
  const top = file.split('/')[0];
  if (top in RANKS) return RANKS[top];
  return ROOT_RANK;
}

const isTest = (file: string) => /\.test\.tsx?$/.test(file);

const IMPORT =
  /(?:^|[^.\w])(?:import|export)\s+(type\s+)?(?:[\w*\s{},$]*?\sfrom\s+)?['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)|import\.meta\.glob\(\s*['"]([^'"]+)['"]/g;

function listFiles(dir: string, base = dir): string[] {
  const out: string[] = [];
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) out.push(...listFiles(p, base));
    else if (/\.(ts|tsx)$/.test(e.name)) out.push(path.relative(base, p).split(path.sep).join('/'));
  }
  return out;
}

/** The file a relative import names, or null for a package or a non-code file. */
function resolve(from: string, target: string, known: Set<string>): string | null {
  if (!target.startsWith('.')) return null;
  const joined = path.posix.normalize(path.posix.join(path.posix.dirname(from), target));
  for (const c of [joined, `${joined}.ts`, `${joined}.tsx`, `${joined}/index.ts`, `${joined}/index.tsx`]) if (known.has(c)) return c;
  return null;
}

function globFiles(from: string, pattern: string, known: Set<string>): string[] {
  const joined = path.posix.normalize(path.posix.join(path.posix.dirname(from), pattern));
  const re = new RegExp('^' + joined.replace(/[.+^${}()|[\]\\]/g, '\\$&').replace(/\*/g, '[^/]*') + '$');
  return [...known].filter((f) => re.test(f));
}

/** Reads the import graph of src/ (or of a given set of sources, for the checker's own test). */
export function readGraph(sources?: Record<string, string>): Graph {
  const files = sources ? Object.keys(sources) : listFiles(SRC);
  const known = new Set(files);
  const edges: Edge[] = [];
  for (const file of files) {
    const text = sources ? sources[file] : readFileSync(path.join(SRC, file), 'utf8');
    for (const m of text.matchAll(IMPORT)) {
      if (m[4]) {
        for (const to of globFiles(file, m[4], known)) edges.push({ from: file, to, typeOnly: false });
        continue;
      }
      const to = resolve(file, m[2] ?? m[3], known);
      if (to) edges.push({ from: file, to, typeOnly: Boolean(m[1]), lazy: Boolean(m[3]) });
    }
  }
  return { files, edges };
}

/** The modules of the pages the route table opens (the table's own types and helpers aside). */
function routePages(g: Graph): Set<string> {
  return new Set(g.edges.filter((e) => e.from === ROUTE_TABLE && e.to.startsWith('pages/') && e.to !== ROUTES).map((e) => e.to));
}

/** Every edge that runs against the layers, as readable lines. */
export function layerViolations(g: Graph): string[] {
  const out: string[] = [];
  const pagesOpened = routePages(g);
  for (const { from, to } of g.edges) {
    const a = layerOf(from);
    const b = layerOf(to);
    if (b === 'support') {
      if (!isTest(from) && a !== 'support') out.push(`${from} → ${to}: only tests use test support`);
      continue;
    }
    if (a === 'support') continue;
    if (b > a) out.push(`${from} → ${to}: ${from.split('/')[0]}/ may not import ${to.split('/')[0]}/`);
    else if (from.startsWith('pages/') && !isTest(from) && pagesOpened.has(to) && to !== from) {
      out.push(`${from} → ${to}: a page opens another page through the route table, it does not import it`);
    }
  }
  return out;
}

/**
 * Import loops, each as its files. Type-only imports count too: they leave no trace at run time,
 * but a loop of types still ties the files together. Imports from test files are left aside.
 */
export function importLoops(g: Graph): string[][] {
  const next = new Map<string, string[]>();
  for (const e of g.edges) if (!isTest(e.from)) next.set(e.from, [...(next.get(e.from) ?? []), e.to]);
  let counter = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const loops: string[][] = [];
  const visit = (v: string) => {
    index.set(v, counter);
    low.set(v, counter++);
    stack.push(v);
    onStack.add(v);
    for (const w of next.get(v) ?? []) {
      if (!index.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v)!, index.get(w)!));
    }
    if (low.get(v) === index.get(v)) {
      const part: string[] = [];
      let w: string;
      do {
        w = stack.pop()!;
        onStack.delete(w);
        part.push(w);
      } while (w !== v);
      if (part.length > 1) loops.push(part.sort());
    }
  };
  for (const f of g.files) if (!index.has(f)) visit(f);
  const allowed = new Set(ALLOWED_LOOPS.map((l) => [...l].sort().join(' ')));
  return loops.filter((l) => !allowed.has(l.join(' ')));
}

/**
 * Controllers, states and services hold no view code: outside the root and test support, no .ts
 * file imports a .tsx one (a loader's `import()` of a view's chunk aside). Dialogs come from the
 * kit's promise functions, whose views the root installs.
 */
export function viewImports(g: Graph): string[] {
  const out: string[] = [];
  for (const { from, to, lazy } of g.edges) {
    if (!from.endsWith('.ts') || !to.endsWith('.tsx') || lazy || isTest(from) || layerOf(from) === 'support') continue;
    if (ROOT_FILES.has(from) || from.startsWith('test-hook/')) continue;
    out.push(`${from} → ${to}: a .ts module imports no view`);
  }
  return out;
}

const PUSH = /\b(?:appNavigator|nav|navigator)\s*\.\s*(?:push|replace|replaceAll)\s*[<(]/;

/** Screens open through the route table: outside the kit, the table and the root, no file pushes a page itself. */
export function directPushes(sources: Record<string, string>): string[] {
  const out: string[] = [];
  for (const [file, text] of Object.entries(sources)) {
    const layer = layerOf(file);
    if (isTest(file) || layer === 'support' || layer === ROOT_RANK || file.startsWith('kit/') || file === ROUTES) continue;
    if (PUSH.test(text)) out.push(`${file}: a screen opens through the route table`);
  }
  return out;
}

function readSources(): Record<string, string> {
  return Object.fromEntries(listFiles(SRC).map((f) => [f, readFileSync(path.join(SRC, f), 'utf8')]));
}

describe('views and screens', () => {
  it('no controller, state or service imports a view, and only the kit and the route table push pages', () => {
    expect(viewImports(readGraph())).toEqual([]);
    expect(directPushes(readSources())).toEqual([]);
  });

  it('the checkers find a view import and a page pushed by hand', () => {
    const sources = {
      'app-routes.ts': "import { HomePage } from './pages/home/home-page';\nnav.push(() => new HomePage());",
      'test-hook/pages/x.tsx': "appNavigator.push(() => new Gallery());",
      'pages/home/home-page.tsx': "import { HomeListLogic } from './home-list-logic';",
      'pages/home/home-list-logic.ts': "import { DialogWidget } from '../../widgets/dialog-widget';\nimport type { LoadStatus } from '../../widgets/refresh/load-status';",
      'pages/home/home-list-logic.test.ts': "import { HomePage } from './home-page';",
      'pages/routes.ts': 'this.nav.push(make);',
      'platform/map/web.ts': "const view = () => import('./map-view');",
      'platform/map/map-view.tsx': '',
      'widgets/dialog-widget.tsx': "void appNavigator\n  .push(() => new AppBrowser(url));",
      'widgets/refresh/load-status.ts': '',
      'widgets/picker.ts': "import { PickerPage } from './picker-page';\nexport const open = (nav) => nav.replace(() => new PickerPage());",
      'widgets/picker-page.tsx': '',
      'kit/dialogs.ts': 'nav.push(() => ({ build: () => null }));',
      'test/stubs.ts': "import { HomePage } from '../pages/home/home-page';",
    };
    expect(viewImports(readGraph(sources))).toEqual([
      'pages/home/home-list-logic.ts → widgets/dialog-widget.tsx: a .ts module imports no view',
      'widgets/picker.ts → widgets/picker-page.tsx: a .ts module imports no view',
    ]);
    expect(directPushes(sources)).toEqual(['widgets/dialog-widget.tsx: a screen opens through the route table', 'widgets/picker.ts: a screen opens through the route table']);
  });
});

describe('layers of src/', () => {
  const graph = readGraph();

  it('every import points down the layers, and no page imports a page that the route table opens', () => {
    expect(routePages(graph).size).toBeGreaterThan(0);
    expect(layerViolations(graph)).toEqual([]);
  });

  it('there is no import loop but the one between the record and tag models', () => {
    expect(importLoops(graph)).toEqual([]);
  });

  it('the checker finds each kind of wrong edge', () => {
    const g = readGraph({
      'app-routes.ts': "const a = () => import('./pages/home/home-page');\nimport { B } from './pages/guide/guide-page';",
      'pages/home/home-page.tsx': "import { HomeListLogic } from './home-list-logic';",
      'pages/home/home-list-logic.ts': "import { Logic } from '../../kit/logic';",
      'pages/guide/guide-page.tsx': "import { HomePage } from '../home/home-page';\nimport { HomeListLogic } from '../home/home-list-logic';",
      'pages/guide/guide-page.test.tsx': "import { HomePage } from '../home/home-page';",
      'kit/logic.ts': "import type { Route } from './navigator';",
      'kit/navigator.ts': "import { AppUser } from '../base/app-user';",
      'base/app-user.ts': "import { HomePage } from '../pages/home/home-page';\nimport { AppApi } from '../util/app-api';",
      'util/app-api.ts': "import { AppUser } from '../base/app-user';\nimport { stub } from '../test/stub';",
      'widgets/w.tsx': "import { appRoutes } from '../pages/routes';\nimport { AppUser } from '../base/app-user';",
      'pages/routes.ts': '',
      'test/stub.ts': "import { x } from '../models/x';",
      'models/x.ts': "import { AppToast } from '../util/app-toast';",
      'util/app-toast.ts': '',
    });
    expect(layerViolations(g)).toEqual([
      'pages/guide/guide-page.tsx → pages/home/home-page.tsx: a page opens another page through the route table, it does not import it',
      'kit/navigator.ts → base/app-user.ts: kit/ may not import base/',
      'base/app-user.ts → pages/home/home-page.tsx: base/ may not import pages/',
      'util/app-api.ts → test/stub.ts: only tests use test support',
      'widgets/w.tsx → pages/routes.ts: widgets/ may not import pages/',
      'models/x.ts → util/app-toast.ts: models/ may not import util/',
    ]);
    // the type-only import of kit/logic.ts closes a loop through the navigator, the user and the home page
    expect(importLoops(g)).toEqual([
      ['base/app-user.ts', 'kit/logic.ts', 'kit/navigator.ts', 'pages/home/home-list-logic.ts', 'pages/home/home-page.tsx', 'util/app-api.ts'],
    ]);
  });

  it('the loop check counts type-only imports and leaves the imports of tests aside', () => {
    const g = readGraph({
      'kit/logic.ts': "import { Controllers } from './registry';",
      'kit/registry.ts': "import type { Logic } from './logic';",
      'platform/indexer.ts': "import { COPY_CHUNK } from './files';",
      'platform/files.ts': "export type { PhotoMeta } from './indexer';",
      'models/article-model.ts': "import { TagModel } from './tag-model';",
      'models/tag-model.ts': "import type { ArticleModel } from './article-model';",
      'util/x.ts': "import type { Case } from './x.test';",
      'util/x.test.ts': "import { x } from './x';",
    });
    expect(importLoops(g)).toEqual([
      ['kit/logic.ts', 'kit/registry.ts'],
      ['platform/files.ts', 'platform/indexer.ts'],
    ]);
  });
});
