/*
 * Renders a navigator's open routes in stack order and, after them, the routes still playing their
 * exit. As a MobX observer the view redraws when the navigator replaces either list. It keeps no
 * state of its own, and a tap on a barrier goes back through the navigator.
 */
import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';
import { appNavigator, type AppNavigator, type Route } from './navigator';
import { RouteContext } from './route-context';

function RouteLayer({ route, nav, leaving, covered }: { route: Route; nav: AppNavigator; leaving: boolean; covered: boolean }) {
  // The navigator drops a leaving route after this same duration, so the exit animation and the
  // removal are timed alike.
  const motion: CSSProperties = { animationDuration: `${route.duration}ms` };
  const phase = leaving ? 'out' : route.animateIn ? 'in' : 'still';
  const body = <RouteContext.Provider value={route}>{route.page.build()}</RouteContext.Provider>;
  const classes = ['kit-route', `kit-route-${route.kind}`, covered ? 'kit-route-covered' : ''].join(' ');
  if (route.kind === 'page') {
    return (
      <div className={classes} data-route-id={route.id} aria-hidden={covered || leaving || undefined}>
        <div className={`kit-page kit-t-${route.transition} kit-${phase}`} style={motion}>
          {body}
        </div>
      </div>
    );
  }
  const onBarrier = () => {
    // `back` closes whichever route is on top, so without the `top` check a tap on a lower barrier
    // would close a different route.
    if (!leaving && route.barrierDismissible && nav.top === route) nav.back();
  };
  return (
    <div className={classes} data-route-id={route.id} aria-hidden={covered || leaving || undefined}>
      <div
        className={`kit-barrier kit-fade-${phase}`}
        data-testid="kit-barrier"
        style={{ ...motion, background: route.barrierColor }}
        onClick={onBarrier}
      />
      <div className={`kit-${route.kind}-holder`}>
        <div className={`kit-${route.kind}-box kit-t-${route.transition} kit-${phase}`} style={motion}>
          {body}
        </div>
      </div>
    </div>
  );
}

/** Draws the navigator's stack; pages beneath the top-most page are hidden once it has slid in. */
export const NavigatorView = observer(function NavigatorView({ nav = appNavigator }: { nav?: AppNavigator }) {
  const routes = nav.routes;
  let topPage = -1;
  // For page, page, dialog `topPage` ends at 1, so only index 0 is covered; without a page it
  // stays -1 and nothing is.
  routes.forEach((r, i) => {
    if (r.kind === 'page') topPage = i;
  });
  return (
    <div className="kit-navigator">
      {routes.map((r, i) => (
        <RouteLayer key={r.id} route={r} nav={nav} leaving={false} covered={i < topPage} />
      ))}
      {nav.leaving.map((r) => (
        <RouteLayer key={r.id} route={r} nav={nav} leaving covered={false} />
      ))}
    </div>
  );
});
