// What opening the full-screen viewer takes, and how its route shows it. The viewer itself (its
// swipe gallery and its flight) is a chunk of its own that the route table loads at its first
// opening, so that it stays out of the first screen's script.
import type { RouteOptions } from '../../kit/navigator';

/** The viewer's opening: the photos, the page shown first, the tapped tile and its hero tag. */
export interface PhotoViewerArgs {
  /** The tag the photo flies under; without one (or without a tile) the viewer fades in. */
  heroTag: string | null | undefined;
  items: readonly unknown[];
  index: number;
  /** The tapped tile; when it has left the page before the viewer could open, nothing opens. */
  from?: Element | null;
}

/** A fade in and out with the navigator's usual page duration; opaque. */
export const PHOTO_VIEWER_SHOW: RouteOptions = { kind: 'page', transition: 'fade' };
