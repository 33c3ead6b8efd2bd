/*
 * Runs the permission logic against a made-up browser and checks which app state each answer turns
 * into. A scripted list of Permissions API states is used up query by query, so a case can
 * describe the state before a prompt and the one after it. Status cases read at most one state,
 * while a request that fails reads a second to tell a block from a dismissal. Phone states are
 * covered only through their mapping function; no plugin is called.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AppPermissionName, PermissionStatus } from './types';
import { fromNativeState, WebPermissions, type BrowserPermissionEnv } from './web';

/** A browser whose Permissions API answers `states` in turn (the last one stays) and whose requests do as told. */
function browser(opts: {
  states?: Array<PermissionState | 'throws'>;
  /**
   * Left out, this behaves like 'grant': only an object makes the prompt fail and only 'absent'
   * removes the API.
   */
  media?: 'grant' | { error: string } | 'absent';
  geo?: 'grant' | { code: number } | 'absent';
}) {
  // Copied because the queries shift entries off, which would otherwise eat into the case's own
  // array.
  const states = [...(opts.states ?? ['prompt'])];
  const stop = vi.fn();
  const getUserMedia = vi.fn(async () => {
    // The error's name matters only when the second query still says "prompt"; it then separates a
    // missing camera from a dismissed prompt.
    if (typeof opts.media === 'object') throw Object.assign(new Error('refused'), { name: opts.media.error });
    return { getTracks: () => [{ stop }] } as unknown as MediaStream;
  });
  const getCurrentPosition = vi.fn((ok: PositionCallback, fail?: PositionErrorCallback | null) => {
    if (typeof opts.geo === 'object') fail?.({ code: opts.geo.code, PERMISSION_DENIED: 1 } as GeolocationPositionError);
    else ok({} as GeolocationPosition);
  });
  const env: BrowserPermissionEnv = {
    permissions: {
      query: vi.fn(async () => {
        // With ['prompt', 'denied'] the first query answers "prompt" and every later one "denied".
        const s = states.length > 1 ? states.shift()! : states[0];
        if (s === 'throws') throw new TypeError('unknown permission name');
        return { state: s } as PermissionStatus_;
      }),
    },
    mediaDevices: opts.media === 'absent' ? undefined : { getUserMedia },
    geolocation: opts.geo === 'absent' ? undefined : { getCurrentPosition },
  };
  // The false keeps each call on the browser path, so neither the phone's plugins nor the real
  // navigator is touched.
  return { perms: new WebPermissions(false, 'web', env), getUserMedia, getCurrentPosition, stop };
}
/**
 * The imported PermissionStatus hides the browser's type of the same name, which is reached
 * through globalThis.
 */
type PermissionStatus_ = globalThis.PermissionStatus;

describe('phone states', () => {
  // A phone's "denied" is final, whereas the app's 'denied' still allows asking, so the word
  // changes meaning across the mapping.
  it.each<[string | undefined, PermissionStatus]>([
    ['granted', 'granted'],
    ['limited', 'limited'],
    ['denied', 'permanentlyDenied'],
    ['prompt', 'denied'],
    ['prompt-with-rationale', 'denied'],
    [undefined, 'denied'],
  ])('%s reads as %s', (state, expected) => {
    expect(fromNativeState(state)).toBe(expected);
  });
});

describe('browser permissions', () => {
  it.each<[string, Parameters<typeof browser>[0], AppPermissionName, PermissionStatus]>([
    ['camera allowed', { states: ['granted'] }, 'camera', 'granted'],
    ['camera not asked yet', { states: ['prompt'] }, 'camera', 'denied'],
    ['camera blocked by the site settings', { states: ['denied'] }, 'camera', 'permanentlyDenied'],
    ['camera name unknown to the browser', { states: ['throws'] }, 'camera', 'denied'],
    ['no media devices (not a secure page)', { media: 'absent' }, 'camera', 'restricted'],
    ['location allowed', { states: ['granted'] }, 'location', 'granted'],
    ['no geolocation', { geo: 'absent' }, 'location', 'restricted'],
    ['photos: the file picker needs nothing', { states: ['denied'] }, 'photos', 'granted'],
    ['storage: the app\'s own storage needs nothing', { states: ['denied'] }, 'storage', 'granted'],
  ])('status: %s', async (_name, opts, permission, expected) => {
    await expect(browser(opts).perms.status(permission)).resolves.toBe(expected);
  });

  // The last column tells whether getUserMedia runs: a first state of "granted" or "denied"
  // settles the request without it.
  it.each<[string, Parameters<typeof browser>[0], PermissionStatus, boolean]>([
    ['the user allows', { states: ['prompt', 'granted'], media: 'grant' }, 'granted', true],
    ['the user blocks', { states: ['prompt', 'denied'], media: { error: 'NotAllowedError' } }, 'permanentlyDenied', true],
    ['the user dismisses the prompt', { states: ['prompt', 'prompt'], media: { error: 'NotAllowedError' } }, 'denied', true],
    ['there is no camera', { states: ['prompt', 'prompt'], media: { error: 'NotFoundError' } }, 'restricted', true],
    ['already blocked: no prompt', { states: ['denied'], media: 'grant' }, 'permanentlyDenied', false],
    ['already allowed: no prompt', { states: ['granted'], media: 'grant' }, 'granted', false],
  ])('camera request: %s', async (_name, opts, expected, asked) => {
    const b = browser(opts);
    await expect(b.perms.request('camera')).resolves.toBe(expected);
    expect(b.getUserMedia).toHaveBeenCalledTimes(asked ? 1 : 0);
  });

  it('an allowed camera stream is stopped at once: the request only asks', async () => {
    const b = browser({ states: ['prompt'], media: 'grant' });
    await b.perms.request('camera');
    // The fake stream has a single track, hence one stop; a track left running would keep the
    // camera in use.
    expect(b.stop).toHaveBeenCalledTimes(1);
  });

  // Code 1 is a refusal and code 2 a position not found. In the last case the second query's
  // "granted" decides, before the error kind is looked at.
  it.each<[string, Parameters<typeof browser>[0], PermissionStatus]>([
    ['a position comes', { states: ['prompt'], geo: 'grant' }, 'granted'],
    ['the user blocks', { states: ['prompt', 'denied'], geo: { code: 1 } }, 'permanentlyDenied'],
    ['the user dismisses', { states: ['prompt', 'prompt'], geo: { code: 1 } }, 'denied'],
    ['allowed, but no position found', { states: ['prompt', 'granted'], geo: { code: 2 } }, 'granted'],
  ])('location request: %s', async (_name, opts, expected) => {
    await expect(browser(opts).perms.request('location')).resolves.toBe(expected);
  });
});
