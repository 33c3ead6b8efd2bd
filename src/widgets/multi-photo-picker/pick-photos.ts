// Opening the multi-photo picker: it asks the library for access first and does not open without
// it; one picker is open at a time. The screen opens through the route table.
import { PAGE_TRANSITION_MS } from '../../kit/navigator';
import { platform } from '../../platform';
import type { AssetEntity } from '../../platform/photo-library/types';
import { AppToast } from '../../util/app-toast';
import { widgetRoutes } from '../widget-routes';
import { MultiPhotoPickerState, type MultiPhotoPickerOptions } from './multi-photo-picker-state';

async function hasAccess(): Promise<boolean> {
  try {
    let state = await platform.photoLibrary.permissionState();
    if (state === 'authorized' || state === 'limited') return true;
    state = await platform.photoLibrary.requestPermission();
    return state === 'authorized' || state === 'limited';
  } catch (e) {
    console.log('photo picker: no access to the photo library', e);
    return false;
  }
}

export class MultiPhotoPicker {
  private static busy = false;

  /** Whether a picker is opening or open. */
  static get isOpen(): boolean {
    return MultiPhotoPicker.busy;
  }

  /**
   * Opens the picker. Answers null when it cannot open (another one is open, no access, a cap
   * below 1) or the user leaves it; otherwise the chosen photos.
   */
  static async pick(options: MultiPhotoPickerOptions): Promise<AssetEntity[] | null> {
    if (MultiPhotoPicker.busy || !(options.maxAssets >= 1)) return null;
    MultiPhotoPicker.busy = true;
    try {
      if (!(await hasAccess())) return null;
      const state = new MultiPhotoPickerState(options, (text) => AppToast.show(text));
      const result = await widgetRoutes().photoPicker(state, options.pageTransitionMs ?? PAGE_TRANSITION_MS);
      state.close();
      return result ?? null;
    } finally {
      MultiPhotoPicker.busy = false;
    }
  }
}
