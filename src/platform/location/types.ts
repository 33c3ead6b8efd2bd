export type LocationPermission = 'granted' | 'denied' | 'prompt';

/** Options of a location client; a platform honours what it can. */
export interface LocationOptions {
  /** Each fix carries the address, country, province, city, district and street. */
  needAddress: boolean;
  onceLocation: boolean;
  highAccuracy: boolean;
  intervalMs: number;
  pausesLocationUpdatesAutomatically: boolean;
  /** Minimum distance between fixes in metres; -1 for none. */
  distanceFilter: number;
  fullAccuracy: boolean;
}

/**
 * One fix as the location service reports it: "latitude", "longitude" (GCJ-02), "address",
 * "country", "province", "city", "district", "street", "description"; or a map with "errorInfo".
 */
export type LocationEvent = Record<string, unknown>;

export interface AddressParts {
  address: string;
  country: string;
  province: string;
  city: string;
  district: string;
  street: string;
}

/** What the app lends a client that has only raw WGS-84 positions (a browser). */
export interface LocationClientHelpers {
  /** WGS-84 → the map provider's coordinates. */
  convert?: (lat: number, lng: number) => { lat: number; lng: number };
  /** The address of a converted position; null when unknown. */
  resolveAddress?: (lat: number, lng: number) => Promise<AddressParts | null>;
}

export interface LocationClient {
  updatePrivacyShow(containsProvider: boolean, shown: boolean): void;
  updatePrivacyAgree(agreed: boolean): void;
  setApiKey(androidKey: string, iosKey: string): void;
  setLocationOption(options: LocationOptions): void;
  /** Subscribes to the stream of fixes (null stands for an absent event); answers the cancel function. */
  onLocationChanged(listener: (event: LocationEvent | null) => void): () => void;
  startLocation(): void;
  stopLocation(): void;
}

export interface LocationCapability {
  permissionStatus(): Promise<LocationPermission>;
  /** Shows the system prompt where one is due; answers the resulting status. */
  requestPermission(): Promise<LocationPermission>;
  createClient(helpers?: LocationClientHelpers): LocationClient;
}
