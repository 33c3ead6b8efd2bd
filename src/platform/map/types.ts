// The map view of the device, in the terms the app needs. Every coordinate handed to the map or
// reported by it is GCJ-02, the map provider's coordinate system.
import type { ComponentType, CSSProperties } from 'react';
import type { LocationClientHelpers } from '../location/types';

/** A position: latitude clamped to [-90, 90], longitude wrapped into [-180, 180). */
export interface LatLng {
  readonly latitude: number;
  readonly longitude: number;
}

export function latLng(latitude: number, longitude: number): LatLng {
  const lat = Math.max(-90, Math.min(90, latitude));
  const lng = longitude >= -180 && longitude < 180 ? longitude : ((((longitude + 180) % 360) + 360) % 360) - 180;
  return { latitude: lat, longitude: lng };
}

/** Where the camera looks: target, zoom level, bearing and tilt in degrees. */
export interface CameraPosition {
  readonly target: LatLng;
  readonly zoom: number;
  readonly bearing: number;
  readonly tilt: number;
}

export function cameraPosition(target: LatLng, zoom = 15, bearing = 0, tilt = 0): CameraPosition {
  return { target, zoom, bearing, tilt };
}

/** Same target, zoom, bearing and tilt. */
export function sameCamera(a: CameraPosition | null | undefined, b: CameraPosition | null | undefined): boolean {
  if (!a || !b) return a === b;
  return (
    a.target.latitude === b.target.latitude &&
    a.target.longitude === b.target.longitude &&
    a.zoom === b.zoom &&
    a.bearing === b.bearing &&
    a.tilt === b.tilt
  );
}

const EARTH_DIAMETER_M = 12756274;
const RAD = Math.PI / 180;

/** The straight-line (great-circle) distance in metres between two positions. */
export function calculateLineDistance(a: LatLng, b: LatLng): number {
  const p1 = a.latitude * RAD;
  const p2 = b.latitude * RAD;
  const h = Math.sin((p1 - p2) / 2) ** 2 + Math.cos(p1) * Math.cos(p2) * Math.sin(((a.longitude - b.longitude) * RAD) / 2) ** 2;
  return EARTH_DIAMETER_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/**
 * A marker. Its id stays the same over copies that change its icon, so the map swaps the picture
 * of the marker it shows instead of adding another.
 */
export interface MapMarker {
  readonly id: string;
  readonly position: LatLng;
  /** An app asset path ("assets/…"). */
  readonly icon: string;
  /** Shown size in CSS pixels; the picture's own size when absent. */
  readonly iconSize?: { readonly width: number; readonly height: number };
  /** The point of the icon that sits on the position, as fractions of its size; bottom centre by default. */
  readonly anchor?: { readonly x: number; readonly y: number };
  readonly zIndex?: number;
  /** Receives the marker's id. */
  readonly onTap?: (id: string) => void;
}

let markerSerial = 0;

/** A new marker with a new id. */
export function createMarker(init: Omit<MapMarker, 'id'>): MapMarker {
  markerSerial += 1;
  return { ...init, id: `marker_${markerSerial}` };
}

/** The same marker (same id) with another icon. */
export function copyMarkerWithIcon(marker: MapMarker, icon: string): MapMarker {
  return { ...marker, icon };
}

export const DEFAULT_MARKER_ANCHOR = { x: 0.5, y: 1 } as const;

/** The map SDK's keys, per phone system. */
export interface MapApiKey {
  iosKey: string;
  androidKey: string;
}

/** What the app's privacy statement says about the map provider. */
export interface MapPrivacyStatement {
  hasContains: boolean;
  hasShow: boolean;
  hasAgree: boolean;
}

/** The app's own map style, in the provider's format; filled in place once loaded. */
export interface CustomStyleOptions {
  enabled: boolean;
  styleData?: Uint8Array;
  styleExtraData?: Uint8Array;
}

export interface MapGestures {
  rotate: boolean;
  tilt: boolean;
  scroll: boolean;
  zoom: boolean;
}

/** A fix of the user's position as the map reports it. */
export interface MapLocation {
  readonly latLng: LatLng;
  /** Metres, when known. */
  readonly accuracy?: number;
}

export interface MoveCameraOptions {
  /** Animated unless false. */
  animated?: boolean;
  /** Length of the animation; 250 ms by default. */
  durationMs?: number;
}

export const DEFAULT_CAMERA_MOVE_MS = 250;

/** Handed out by a map view once it exists; dead once the view is gone. */
export interface MapController {
  /**
   * Moves the camera; answers when the move has ended (or was cut short by a newer move, a
   * gesture or the view going away). A camera-stop event follows the move, as after a gesture.
   */
  moveCamera(position: CameraPosition, options?: MoveCameraOptions): Promise<void>;
  /** Where the camera looks now. */
  getCameraPosition(): CameraPosition;
}

/** A map view. A platform honours what it can of the switches (a browser map has no tilt or rotation). */
export interface MapViewProps {
  apiKey?: MapApiKey;
  privacyStatement?: MapPrivacyStatement;
  customStyleOptions?: CustomStyleOptions;
  initialCameraPosition: CameraPosition;
  gestures?: Partial<MapGestures>;
  compassEnabled?: boolean;
  scaleEnabled?: boolean;
  buildingsEnabled?: boolean;
  labelsEnabled?: boolean;
  trafficEnabled?: boolean;
  touchPoiEnabled?: boolean;
  /** Show the user's position and report it through `onLocationChanged`. */
  myLocationEnabled?: boolean;
  /** What the app lends a platform whose raw positions are not in the map's coordinates (a browser). */
  locationHelpers?: LocationClientHelpers;
  /**
   * Tile address template with {z}, {x} and {y}, for platforms that draw the map from tiles;
   * empty: no tile server, the map draws a plain base of its own.
   */
  tileUrl?: string;
  markers?: readonly MapMarker[];
  /** The icons the markers will show, for a platform that reads them ahead of the first markers. */
  markerIcons?: readonly string[];
  onMapCreated?: (controller: MapController) => void;
  onLocationChanged?: (location: MapLocation | null) => void;
  /** While the camera moves (gestures and the app's own moves). */
  onCameraMove?: (position: CameraPosition) => void;
  /** When the camera comes to rest, after gestures and after the app's own moves. */
  onCameraMoveEnd?: (position: CameraPosition) => void;
  /** A tap on the map beside the markers. */
  onTap?: (position: LatLng) => void;
  className?: string;
  style?: CSSProperties;
}

export interface MapCapability {
  readonly MapView: ComponentType<MapViewProps>;
  calculateLineDistance(a: LatLng, b: LatLng): number;
  /** Starts loading what a first map view needs, for a page about to show one; a platform whose map is always there has nothing to do. */
  preload?(): void;
}
