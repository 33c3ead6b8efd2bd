/*
 * Drives the browser's location client by hand against a stubbed geolocation plugin. Each test
 * starts a client, then fires the captured watch callback or resolves the captured single request,
 * and checks which fixes reach the listener. The order of those two answers is what decides the
 * outcome.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because `vi.mock` is moved above ordinary declarations and its factory needs this
 * object.
 */
const geo = vi.hoisted(() => ({
  watch: null as null | ((pos: unknown, err?: unknown) => void),
  current: null as null | ((pos: unknown) => void),
}));
vi.mock('@capacitor/geolocation', () => ({
  Geolocation: {
    watchPosition: async (_opts: unknown, cb: (pos: unknown, err?: unknown) => void) => {
      geo.watch = cb;
      return 'w1';
    },
    getCurrentPosition: () => new Promise((resolve) => (geo.current = resolve)),
    clearWatch: async () => {},
  },
}));

// the test set-up has loaded the real plugin already: this file's own copy of the client takes the stand-in
vi.resetModules();
/**
 * Imported only after the reset, so the module is evaluated anew with the stub.
 */
const { WebLocation, forgetHeardPositionForTest } = await import('./web');

const at = (latitude: number, longitude: number) => ({ coords: { latitude, longitude, accuracy: 10 }, timestamp: 0 });
const flush = () => new Promise((r) => setTimeout(r, 0));

afterEach(() => {
  geo.watch = null;
  geo.current = null;
  // Otherwise a position under 60 seconds old would serve as the next test's first fix.
  forgetHeardPositionForTest();
});

describe('the browser\'s location client', () => {
  function started() {
    const client = new WebLocation().createClient({});
    // `onceLocation` makes the repeat interval 0, so no timer adds fixes to the counts.
    client.setLocationOption({ needAddress: false, onceLocation: true, highAccuracy: true, intervalMs: 2000, pausesLocationUpdatesAutomatically: false, distanceFilter: -1, fullAccuracy: true });
    const fixes: unknown[] = [];
    client.onLocationChanged((e) => fixes.push(e));
    client.startLocation();
    return { client, fixes };
  }

  it('gives a first fix although its watch hears nothing until the position moves', async () => {
    const { fixes } = started();
    await flush();
    geo.current!(at(31.23, 121.47));
    await flush();
    expect(fixes).toEqual([expect.objectContaining({ latitude: 31.23, longitude: 121.47 })]);
    geo.watch!(at(31.24, 121.48));
    await flush();
    expect(fixes).toHaveLength(2);
  });

  it('a position another client of the page heard is a new client\'s first fix, without asking again', async () => {
    started();
    await flush();
    geo.watch!(at(31.23, 121.47));
    await flush();
    // Cleared so that a request by the second client would show up as non-null.
    geo.current = null;
    const second = started();
    await flush();
    expect(second.fixes).toEqual([expect.objectContaining({ latitude: 31.23, longitude: 121.47 })]);
    expect(geo.current).toBeNull();
  });

  it('a watch that answers first is not followed by the same fix again; a stopped client gives none', async () => {
    const { client, fixes } = started();
    await flush();
    geo.watch!(at(31.23, 121.47));
    // The watch has already marked a position as heard, so this answer is dropped.
    geo.current!(at(31.23, 121.47));
    await flush();
    expect(fixes).toHaveLength(1);
    client.stopLocation();
    // The stubbed `clearWatch` does nothing, so the callback still fires and the client's own
    // running flag must discard it.
    geo.watch!(at(31.25, 121.49));
    await flush();
    expect(fixes).toHaveLength(1);
  });
});
