import { createContext, useContext, useState } from 'react';
import type { Logic } from './logic';
import type { Route } from './navigator';
import { Controllers, type LogicClass } from './registry';

export const RouteContext = createContext<Route | null>(null);

/** The route whose page renders the calling component. */
export function useRoute(): Route | null {
  return useContext(RouteContext);
}

/**
 * The controller of `cls` for the calling view: its page's own (a dialog or sheet finds the page
 * beneath it), else the nearest one below, else a permanent one. Looked up once per mounted view;
 * throws when there is none.
 */
export function useLogic<T extends Logic>(cls: LogicClass<T>): T {
  const route = useRoute();
  const [logic] = useState(() => Controllers.find(cls, route ?? undefined));
  return logic;
}
