/*
 * Replaces the location service in tests: it records what the app asks for and delivers only the
 * events a test emits. `createClient` keeps every client in `clients`, so a test can find the one
 * the app made, check its calls and options, and feed it fixes. Events reach listeners only
 * between `startLocation` and `stopLocation`.
 */
import type {
  LocationCapability,
  LocationClient,
  LocationClientHelpers,
  LocationEvent,
  LocationOptions,
  LocationPermission,
} from './types';

export class FakeLocationClient implements LocationClient {
  calls: string[] = [];
  options: LocationOptions | null = null;
  started = false;
  private listeners = new Set<(event: LocationEvent | null) => void>();

  constructor(readonly helpers: LocationClientHelpers) {}

  updatePrivacyShow(containsProvider: boolean, shown: boolean): void {
    this.calls.push(`privacyShow:${containsProvider}:${shown}`);
  }

  updatePrivacyAgree(agreed: boolean): void {
    this.calls.push(`privacyAgree:${agreed}`);
  }

  setApiKey(androidKey: string, iosKey: string): void {
    this.calls.push(`apiKey:${androidKey}:${iosKey}`);
  }

  setLocationOption(options: LocationOptions): void {
    // Kept whole instead of being logged in `calls`, so a test can check single options.
    this.options = options;
  }

  onLocationChanged(listener: (event: LocationEvent | null) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  startLocation(): void {
    this.calls.push('start');
    this.started = true;
  }

  stopLocation(): void {
    this.calls.push('stop');
    this.started = false;
  }

  /**
   * Lets a test check that the app cancelled its subscriptions.
   */
  get subscribed(): number {
    return this.listeners.size;
  }

  /** Tests: deliver an event, as the service would while running. */
  emit(event: LocationEvent | null): void {
    if (!this.started) return;
    // Iterates over a copy, so a listener added during delivery waits for the next event.
    for (const l of [...this.listeners]) l(event);
  }
}

export class FakeLocation implements LocationCapability {
  permission: LocationPermission = 'granted';
  /** The status a request turns into. */
  answerToRequest: LocationPermission = 'granted';
  requests = 0;
  clients: FakeLocationClient[] = [];

  async permissionStatus(): Promise<LocationPermission> {
    return this.permission;
  }

  async requestPermission(): Promise<LocationPermission> {
    this.requests++;
    // The answer sticks: later `permissionStatus` calls return it too.
    this.permission = this.answerToRequest;
    return this.permission;
  }

  createClient(helpers: LocationClientHelpers = {}): FakeLocationClient {
    const c = new FakeLocationClient(helpers);
    this.clients.push(c);
    return c;
  }
}
