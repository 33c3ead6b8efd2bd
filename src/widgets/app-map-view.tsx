import type { ReactNode } from 'react';
import { AppConfig } from '../base/app-config';
import { AppEnv } from '../base/app-env';
import { platform } from '../platform';
import type { LocationClientHelpers } from '../platform/location/types';
import type { MapViewProps } from '../platform/map/types';
import { GpsUtil } from '../util/gps-util';

/** What the map view of every screen is given by the app: keys, privacy, style, tiles, coordinates. */
export type AppMapViewProps = Omit<MapViewProps, 'apiKey' | 'privacyStatement' | 'customStyleOptions' | 'tileUrl' | 'locationHelpers'>;

const locationHelpers: LocationClientHelpers = { convert: GpsUtil.toGcj02 };

/** The map view with the app's map configuration and tile address filled in. */
export function AppMapView(props: AppMapViewProps): ReactNode {
  const MapView = platform.map.MapView;
  const config = AppConfig.instance;
  return (
    <MapView
      apiKey={config.apiKey}
      privacyStatement={config.privacyStatement}
      customStyleOptions={config.customStyleOptions}
      tileUrl={AppEnv.mapTileUrl}
      locationHelpers={locationHelpers}
      {...props}
    />
  );
}
