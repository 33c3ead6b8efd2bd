// The frame in which the development stand-ins of outside apps (WeChat's consent screen, the
// system's Sign in with Apple sheet) show their pages over the app. A page answers once by
// posting {source: 'wandelo-standin', kind, message} to this window.

export interface StandinFrame {
  /** The page's message; null when the frame was closed without one. */
  readonly answer: Promise<unknown>;
  close(): void;
}

const OVERLAY_ID = 'wandelo-standin';

let current: { close(): void } | null = null;

/**
 * Shows `url` over the app and waits for its answer of `kind`. Only a message from this frame's
 * own window and origin counts. Opening another closes the one before (its answer is null).
 * "‹ 返回" at the top leaves the page without an answer, as switching back to the app would.
 */
export function openStandinFrame(url: string, kind: string): StandinFrame {
  current?.close();
  const target = new URL(url, window.location.href);
  const overlay = document.createElement('div');
  overlay.id = OVERLAY_ID;
  overlay.setAttribute('data-kind', kind);
  overlay.style.cssText =
    'position:fixed;inset:0;z-index:2147483000;display:flex;flex-direction:column;background:#EDEDED;' +
    'transform:translateY(100%);transition:transform 200ms ease-out';
  const back = document.createElement('button');
  back.type = 'button';
  back.textContent = '‹ 返回 Wandelo';
  back.setAttribute('data-testid', 'standin-back');
  back.style.cssText =
    'flex:0 0 auto;height:22px;border:0;padding:0 10px;text-align:left;font-size:11px;color:#478CE0;background:transparent;cursor:pointer';
  const frame = document.createElement('iframe');
  frame.src = target.href;
  frame.title = kind;
  frame.style.cssText = 'flex:1 1 auto;width:100%;border:0;background:#fff';
  overlay.append(back, frame);
  document.body.append(overlay);
  requestAnimationFrame(() => {
    overlay.style.transform = 'translateY(0)';
  });

  let settle: (v: unknown) => void = () => {};
  const answer = new Promise<unknown>((resolve) => {
    settle = resolve;
  });
  const onMessage = (e: MessageEvent) => {
    if (e.source !== frame.contentWindow || e.origin !== target.origin) return;
    const d = e.data as { source?: unknown; kind?: unknown; message?: unknown } | null;
    if (!d || d.source !== 'wandelo-standin' || d.kind !== kind) return;
    finish(d.message ?? null);
  };
  const finish = (value: unknown) => {
    window.removeEventListener('message', onMessage);
    overlay.remove();
    if (current === handle) current = null;
    settle(value);
  };
  window.addEventListener('message', onMessage);
  back.addEventListener('click', () => finish(null));
  const handle = { answer, close: () => finish(null) };
  current = handle;
  return handle;
}
