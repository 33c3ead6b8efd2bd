// The screens that widgets open. Every screen opens through the app's route table, which lies
// above the widgets: the root hands these openers in at start-up (`installWidgetRoutes`), and the
// unit tests' set-up hands in the same over their stand-in table.
import type { AssetEntity } from '../platform/photo-library/types';
import type { PhotoViewerArgs } from './app-list-photo-view/open-photo-viewer';
import type { MultiPhotoPickerState } from './multi-photo-picker/multi-photo-picker-state';

export interface WidgetRoutes {
  /** A page in the in-app browser with a title bar. */
  browser(url: string, title: string): Promise<unknown>;
  /** The full-screen in-app browser. */
  fullBrowser(url: string): Promise<unknown>;
  /** The multi-photo picker over `state`: the chosen photos, undefined when it closed without. */
  photoPicker(state: MultiPhotoPickerState, duration: number): Promise<AssetEntity[] | undefined>;
  /** The full-screen photo viewer at `index` of `items`, flying from the tapped tile `from` under `heroTag`: settles once it is closed. */
  photoViewer(heroTag: PhotoViewerArgs['heroTag'], items: readonly unknown[], index: number, from?: Element | null): Promise<unknown>;
}

let routes: WidgetRoutes | null = null;

/** Installs the openers; answers a function that restores the previous ones. */
export function installWidgetRoutes(openers: WidgetRoutes): () => void {
  const before = routes;
  routes = openers;
  return () => {
    routes = before;
  };
}

/** The installed openers; throws before the root has installed them. */
export function widgetRoutes(): WidgetRoutes {
  if (!routes) throw new Error('no openers are installed for the screens of the widgets');
  return routes;
}
