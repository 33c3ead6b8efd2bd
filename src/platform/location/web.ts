import { Geolocation, type Position } from '@capacitor/geolocation';
import { positionRequests } from './position-requests';
import type {
  LocationCapability,
  LocationClient,
  LocationClientHelpers,
  LocationEvent,
  LocationOptions,
  LocationPermission,
} from './types';

/**
 * Anything else, such as Capacitor's 'prompt-with-rationale' or a missing state, means the user
 * can still be asked.
 */
function toPermission(state: string | undefined): LocationPermission {
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'denied';
  return 'prompt';
}

/** How old a position another client of the page heard may be to serve as a new client's first fix. */
const SHARED_FIX_MS = 60_000;
/** The newest position any client of the page heard, and when. */
let lastHeard: { pos: Position; at: number } | null = null;

/**
 * A location client over the system's geolocation: raw WGS-84 positions are converted and their
 * address looked up through the helpers the app lends; fixes are repeated at the option's interval.
 */
class WebLocationClient implements LocationClient {
  private listeners = new Set<(event: LocationEvent | null) => void>();
  private options: LocationOptions | null = null;
  private watchId: string | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;
  private last: LocationEvent | null = null;
  private running = false;
  /** A position has arrived since the start. */
  private heard = false;

  constructor(private readonly helpers: LocationClientHelpers) {}

  updatePrivacyShow(): void {}

  updatePrivacyAgree(): void {}

  setApiKey(): void {}

  setLocationOption(options: LocationOptions): void {
    this.options = options;
  }

  onLocationChanged(listener: (event: LocationEvent | null) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  startLocation(): void {
    if (this.running) return;
    this.running = true;
    this.heard = false;
    const opts = this.options;
    const highAccuracy = opts?.highAccuracy ?? true;
    Geolocation.watchPosition(positionRequests.watch(highAccuracy), (pos, err) => {
      if (!this.running) return;
      if (err || !pos) {
        this.emit({ errorInfo: String((err as { message?: string } | undefined)?.message ?? err ?? 'no position') });
        return;
      }
      this.heard = true;
      lastHeard = { pos, at: Date.now() };
      void this.onPosition(pos);
    })
      .then((id) => {
        if (this.running) this.watchId = id;
        else void Geolocation.clearWatch({ id });
      })
      .catch((e: unknown) => this.emit({ errorInfo: String((e as Error)?.message ?? e) }));
    // A browser tells a second watch of the page nothing until the position moves; a phone's client
    // gives its first fix at once. A position another client heard lately is this one's first fix;
    // else the position is asked for once on its own (its failure is the watch's to tell).
    const first = (pos: Position) => {
      if (!this.running || this.heard) return;
      this.heard = true;
      void this.onPosition(pos);
    };
    if (lastHeard && Date.now() - lastHeard.at < SHARED_FIX_MS) {
      const shared = lastHeard.pos;
      queueMicrotask(() => first(shared));
    } else {
      Geolocation.getCurrentPosition(positionRequests.firstFix(highAccuracy, SHARED_FIX_MS)).then((pos) => {
        lastHeard = { pos, at: Date.now() };
        first(pos);
      }, () => {});
    }
    const interval = opts?.onceLocation ? 0 : opts?.intervalMs ?? 2000;
    if (interval > 0) {
      this.timer = setInterval(() => {
        if (this.last) this.emit(this.last);
      }, interval);
    }
  }

  stopLocation(): void {
    this.running = false;
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    if (this.watchId) void Geolocation.clearWatch({ id: this.watchId });
    this.watchId = null;
  }

  private async onPosition(pos: Position): Promise<void> {
    const raw = { lat: pos.coords.latitude, lng: pos.coords.longitude };
    const { lat, lng } = this.helpers.convert ? this.helpers.convert(raw.lat, raw.lng) : raw;
    let parts = null;
    // Unset options count as wanting the address; only an explicit false skips the lookup.
    if (this.options?.needAddress !== false && this.helpers.resolveAddress) {
      try {
        parts = await this.helpers.resolveAddress(lat, lng);
      } catch {
        // A failed lookup still yields a fix, with empty address fields.
        parts = null;
      }
    }
    const event: LocationEvent = {
      latitude: lat,
      longitude: lng,
      accuracy: pos.coords.accuracy,
      description: '',
      address: parts?.address ?? '',
      country: parts?.country ?? '',
      province: parts?.province ?? '',
      city: parts?.city ?? '',
      district: parts?.district ?? '',
      street: parts?.street ?? '',
    };
    this.last = event;
    // Checked again because the client may have been stopped during the address lookup.
    if (this.running) this.emit(event);
  }

  private emit(event: LocationEvent | null): void {
    for (const l of [...this.listeners]) l(event);
  }
}

/** Tests: forget the position heard last. */
export function forgetHeardPositionForTest(): void {
  lastHeard = null;
}

export class WebLocation implements LocationCapability {
  async permissionStatus(): Promise<LocationPermission> {
    try {
      const s = await Geolocation.checkPermissions();
      return toPermission(s.location);
    } catch {
      // The browser gives no status (or no geolocation at all).
      return typeof navigator !== 'undefined' && 'geolocation' in navigator ? 'prompt' : 'denied';
    }
  }

  async requestPermission(): Promise<LocationPermission> {
    try {
      const s = await Geolocation.requestPermissions({ permissions: ['location'] });
      return toPermission(s.location);
    } catch {
      // In a browser the prompt comes with the first position request.
      try {
        await Geolocation.getCurrentPosition(positionRequests.permissionFallback());
        return 'granted';
      } catch {
        return 'denied';
      }
    }
  }

  createClient(helpers: LocationClientHelpers = {}): LocationClient {
    return new WebLocationClient(helpers);
  }
}
