// The shared-element flight of a photo between its tile and the full-screen viewer, made with the
// browser's view transitions: the element that shows the photo before the change and the one
// that shows it after carry the same transition name, and the browser morphs one into the other.
// Where view transitions are missing (or the user asks for less motion) the caller's own fade
// is all there is.

type ViewTransitionDocument = Document & {
  startViewTransition?: (update: () => Promise<void> | void) => { finished: Promise<void>; updateCallbackDone: Promise<void> };
};

/** Whether flights can be shown here. */
export function canFly(): boolean {
  if (typeof document === 'undefined') return false;
  if (typeof (document as ViewTransitionDocument).startViewTransition !== 'function') return false;
  const reduced = typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
  return !reduced;
}

/** A transition name for a hero tag: tags are any text, names must be identifiers. */
export function heroName(tag: string): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < tag.length; i++) {
    h ^= tag.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return `photo-hero-${(h >>> 0).toString(36)}`;
}

/** The class of every flight, for the look of its pictures (photo-view.css). */
const FLIGHT_CLASS = 'photo-hero';

function setName(el: Element | null | undefined, name: string): void {
  if (!(el instanceof HTMLElement || el instanceof SVGElement)) return;
  el.style.setProperty('view-transition-name', name || 'none');
  if (name) el.style.setProperty('view-transition-class', FLIGHT_CLASS);
  else el.style.removeProperty('view-transition-class');
}

/** Resolves after `ms` milliseconds. */
export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Runs `update` inside a flight of the element `from` into the element that `update` answers
 * (none: no flight, only the change). `update` always runs, once, with or without support; the
 * answer settles when the flight has ended.
 */
export async function fly(name: string, from: Element | null, update: () => Promise<Element | null>): Promise<void> {
  const doc = document as ViewTransitionDocument;
  if (!from || !from.isConnected || !canFly() || !doc.startViewTransition) {
    await update();
    return;
  }
  let to: Element | null = null;
  let ran = false;
  const run = async () => {
    if (ran) return;
    ran = true;
    setName(from, '');
    to = await update();
    setName(to, name);
  };
  setName(from, name);
  try {
    const transition = doc.startViewTransition(run);
    await transition.updateCallbackDone.catch(() => undefined);
    await transition.finished.catch(() => undefined);
  } catch {
    // A transition that cannot start still owes the change.
  } finally {
    if (!ran) await run().catch(() => undefined);
    setName(from, '');
    setName(to, '');
  }
}
