import { configure } from 'mobx';
import { afterEach, beforeEach } from 'vitest';
import { Controllers } from './kit/registry';
import { installRoutes } from './pages/routes';
import { stubRoutes } from './test/route-stubs';

// Observed state changes outside an action are faults: MobX's warning fails the test.
configure({ enforceActions: 'observed' });
let mobxWarnings: string[] = [];
const warn = console.warn.bind(console);
console.warn = (...args: unknown[]) => {
  const text = args.map(String).join(' ');
  if (text.includes('[MobX]')) mobxWarnings.push(text);
  warn(...args);
};

let restoreRoutes: (() => void) | null = null;

beforeEach(() => {
  mobxWarnings = [];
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
