import { createContext, useContext } from 'react';
import type { Route } from './navigator';

export const RouteContext = createContext<Route | null>(null);

/** The route whose page renders the calling component. */
export function useRoute(): Route | null {
  return useContext(RouteContext);
}
