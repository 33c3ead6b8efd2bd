import { createElement, useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { readMarkerIcons } from './marker-icons';
import { calculateLineDistance, type LatLng, type MapCapability, type MapViewProps } from './types';

// Leaflet and its stylesheet load with the first map shown, not with the app's first screen.
// Until they are there the view is a plain base of the map's colour; it becomes the map as soon
// as the code arrives (no suspense boundary, whose reveal React holds back for a while).
let leafletView: ComponentType<MapViewProps> | null = null;
let loading: Promise<ComponentType<MapViewProps> | null> | null = null;

function loadLeafletView(): Promise<ComponentType<MapViewProps> | null> {
  loading ??= import('./leaflet-map-view').then(
    (m) => (leafletView = m.default),
    (e: unknown) => {
      console.log('map view not loaded', String(e));
      loading = null;
      return null;
    },
  );
  return loading;
}

function WebMapView(props: MapViewProps): ReactNode {
  const [view, setView] = useState(() => leafletView);
  // The marker icons are read while the map's code loads.
  const icons = props.markerIcons;
  useEffect(() => readMarkerIcons(icons ?? []), [icons]);
  useEffect(() => {
    if (view) return;
    let live = true;
    void loadLeafletView().then((v) => {
      if (live && v) setView(() => v);
    });
    return () => {
      live = false;
    };
  }, [view]);
  if (view) return createElement(view, props);
  return createElement('div', { className: props.className, style: { background: '#f3f1ec', ...props.style } });
}

export class WebMap implements MapCapability {
  readonly MapView = WebMapView;

  calculateLineDistance(a: LatLng, b: LatLng): number {
    return calculateLineDistance(a, b);
  }

  preload(): void {
    void loadLeafletView();
  }
}
