// The full-screen viewer is loaded with its swipe gallery at the first opening, so that it stays
// out of the first screen's script.

let loading = false;

/**
 * Opens the viewer as `openPhotoViewer` does, loading it first. A tap while it loads opens
 * nothing more, and nothing opens when the tapped tile has left the screen meanwhile.
 */
export async function openPhotoViewerWhenLoaded(heroTag: string | null | undefined, items: readonly unknown[], index: number, from?: Element | null): Promise<unknown> {
  if (loading) return undefined;
  loading = true;
  let viewer: typeof import('./photo-view-gallery-screen');
  try {
    viewer = await import('./photo-view-gallery-screen');
  } catch (e) {
    console.log('photo viewer: cannot be loaded', e instanceof Error ? e.message : String(e));
    return undefined;
  } finally {
    loading = false;
  }
  if (from && !from.isConnected) return undefined;
  return viewer.openPhotoViewer(heroTag, items, index, from);
}
