import { appNavigator, type Route } from '../../../kit/navigator';
import { appRoutes } from '../../routes';

/** A tap may open the next page: the tapped page is on top and no other opening is loading (one page per tap). */
export function canOpenFrom(route: Route | null): boolean {
  return route !== null && appNavigator.top === route && !appRoutes.loading;
}
