/*
 * Runs the platform's location client and passes the fixes it can read to a callback.
 * getLocationInfo waits for the permission, subscribes, and only then starts the client, so the
 * listener is in place before the first event. Events go through LocationInfoModel to `onFix`; an
 * error or an unreadable event stops the client instead. That stop leaves the subscription in
 * place, and cancel or stop ends it.
 */
import { AppConfig } from '../base/app-config';
import { LocationInfoModel } from '../models/location-info-model';
import type { LocationClient, LocationOptions, LocationPermission } from '../platform/location/types';

export const LOCATION_INTERVAL_MS = 2000;

const LOCATION_OPTIONS: LocationOptions = {
  needAddress: true,
  onceLocation: false,
  highAccuracy: true,
  intervalMs: LOCATION_INTERVAL_MS,
  pausesLocationUpdatesAutomatically: false,
  distanceFilter: -1,
  fullAccuracy: true,
};

/**
 * One run of the location client: privacy flags, keys, permission, then a fix every 2 s to
 * `onFix` until a fix reports an error.
 */
export class AppLocationService {
  /**
   * The client's unsubscribe function: undefined until a run with permission has subscribed, and
   * again after cancel.
   */
  locationSubscription: (() => void) | undefined;
  permissionStatus: LocationPermission | undefined;

  constructor(
    readonly locationClient: LocationClient,
    private readonly permissions: {
      permissionStatus(): Promise<LocationPermission>;
      requestPermission(): Promise<LocationPermission>;
    },
  ) {}

  async getLocationInfo(onFix: (fix: LocationInfoModel) => void): Promise<void> {
    const client = this.locationClient;
    client.updatePrivacyShow(true, true);
    client.updatePrivacyAgree(true);
    const { androidKey, iosKey } = AppConfig.instance.apiKey;
    client.setApiKey(androidKey, iosKey);
    // A refusal ends the run quietly: nothing is subscribed or started, `onFix` gets no call, and
    // permissionStatus keeps the answer.
    if (!(await this._requestPermission())) return;
    this.locationSubscription = client.onLocationChanged((event) => {
      if (event && !('errorInfo' in event)) {
        console.log('location:', JSON.stringify(event));
        let fix: LocationInfoModel;
        try {
          // The try covers the conversion alone, so an exception thrown by `onFix` is not taken
          // for an unreadable fix.
          fix = LocationInfoModel.fromJson(event);
        } catch {
          this._stopLocation();
          return;
        }
        onFix(fix);
      } else {
        this._stopLocation();
      }
    });
    this._startLocation();
  }

  /** Cancels the fix subscription when there is one. */
  cancel(): void {
    this.locationSubscription?.();
    // Clearing the field makes a second cancel do nothing.
    this.locationSubscription = undefined;
  }

  /** Cancels the subscription and stops the client: this run delivers nothing more. */
  stop(): void {
    this.cancel();
    this._stopLocation();
  }

  /**
   * Asks the user only when the current status is not already "granted"; any other answer to that
   * request counts as a refusal.
   */
  private async _requestPermission(): Promise<boolean> {
    this.permissionStatus = await this.permissions.permissionStatus();
    if (this.permissionStatus === 'granted') return true;
    this.permissionStatus = await this.permissions.requestPermission();
    return this.permissionStatus === 'granted';
  }

  private _setLocationOption(): void {
    this.locationClient.setLocationOption(LOCATION_OPTIONS);
  }

  private _startLocation(): void {
    this._setLocationOption();
    this.locationClient.startLocation();
  }

  private _stopLocation(): void {
    this.locationClient.stopLocation();
  }
}
