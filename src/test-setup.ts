import { configure } from 'mobx';
import { afterEach, beforeEach } from 'vitest';
import { Controllers } from './kit/registry';
import { installRoutes, widgetRouteOpeners } from './pages/routes';
import { stubRoutes } from './test/route-stubs';
import { installDialogViews } from './widgets/dialog-views';
import { setUnlaidBoxHeight } from './widgets/refresh/windowed-rows';
import { installWidgetRoutes } from './widgets/widget-routes';

// Observed state changes outside an action are faults: MobX's warning fails the test.
configure({ enforceActions: 'observed' });
let mobxWarnings: string[] = [];
const warn = console.warn.bind(console);
console.warn = (...args: unknown[]) => {
  const text = args.map(String).join(' ');
  if (text.includes('[MobX]')) mobxWarnings.push(text);
  warn(...args);
};

// The test document has no layout: a long list draws the rows that fit in a very tall box by
// their estimates, so screens show their whole lists; the windowing has tests of its own.
const UNLAID_TEST_HEIGHT = 100_000;

let restoreRoutes: (() => void) | null = null;

// The kit's dialogs show the app's own views, and the widgets open their screens through the
// route table (stand-ins unless a test installs the pages it needs).
installDialogViews();
installWidgetRoutes(widgetRouteOpeners);

beforeEach(() => {
  mobxWarnings = [];
  setUnlaidBoxHeight(UNLAID_TEST_HEIGHT);
  // Pages open stand-ins unless a test installs the pages it needs.
  restoreRoutes = installRoutes(stubRoutes());
});

afterEach(() => {
  Controllers.deleteAll();
  restoreRoutes?.();
  restoreRoutes = null;
  const found = mobxWarnings;
  mobxWarnings = [];
  if (found.length > 0) throw new Error(`MobX strict-mode warnings:\n${found.join('\n')}`);
});
