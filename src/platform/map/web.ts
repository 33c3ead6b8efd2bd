import { createElement, lazy, Suspense, type ReactNode } from 'react';
import { calculateLineDistance, type LatLng, type MapCapability, type MapViewProps } from './types';

// Leaflet and its stylesheet load with the first map shown, not with the app's first screen.
const LeafletMapView = lazy(() => import('./leaflet-map-view'));

export class WebMap implements MapCapability {
  readonly MapView = (props: MapViewProps): ReactNode =>
    createElement(
      Suspense,
      { fallback: createElement('div', { className: props.className, style: { background: '#f3f1ec', ...props.style } }) },
      createElement(LeafletMapView, props),
    );

  calculateLineDistance(a: LatLng, b: LatLng): number {
    return calculateLineDistance(a, b);
  }
}
