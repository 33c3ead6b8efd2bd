import type { MediaResult } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import type { FileStoreCapability, LocalFile } from '../file-store/types';
import { extensionOfType, type ImagePickerCapability, type PickImageOptions } from './types';

let serial = 0;

/**
 * The Capacitor Camera plugin: the system camera or photo picker on a phone; in a browser a file
 * input (with `capture` for the camera, which a phone's browser opens on its camera). The photo
 * is copied into the file store's temporary directory, so the app reaches it by path afterwards.
 */
export class WebImagePicker implements ImagePickerCapability {
  constructor(private readonly files: () => FileStoreCapability) {}

  async pickImage(options: PickImageOptions): Promise<LocalFile | null> {
    // A browser opens its file chooser only right after a tap (a slow permission prompt can use
    // that moment up); without one it would neither open nor ever answer.
    const activation = typeof navigator !== 'undefined' ? (navigator as { userActivation?: { isActive: boolean } }).userActivation : undefined;
    if (!Capacitor.isNativePlatform() && activation && !activation.isActive) {
      console.log('image picker: the browser needs a new tap to open its file chooser');
      return null;
    }
    let result: MediaResult | undefined;
    try {
      // the plugin is loaded with the first photo (still within the tap's moment for the browser)
      const { Camera, CameraDirection, MediaTypeSelection } = await import('@capacitor/camera');
      if (options.source === 'camera') {
        result = await Camera.takePhoto({
          cameraDirection: options.preferredCamera === 'front' ? CameraDirection.Front : CameraDirection.Rear,
          // The browser's road: the file input, which needs no extra web component.
          webUseInput: true,
        });
      } else {
        const picked = await Camera.chooseFromGallery({ mediaType: MediaTypeSelection.Photo, allowMultipleSelection: false });
        result = picked.results[0];
      }
    } catch (e) {
      // The user closed the camera or the picker (the plugin reports it as an error).
      console.log('image picker: nothing picked', e instanceof Error ? e.message : String(e));
      return null;
    }
    const source = result?.webPath ?? (result?.uri ? Capacitor.convertFileSrc(result.uri) : undefined);
    if (!source) return null;
    try {
      const response = await fetch(source);
      if (!response.ok) throw new Error(`reading the photo answered ${response.status}`);
      const blob = await response.blob();
      const store = this.files();
      const ext = extensionOfType(blob.type, result?.metadata?.format);
      const path = `${await store.temporaryDirectory()}/image_picker_${Date.now()}_${++serial}.${ext}`;
      await store.write(path, blob);
      return { path };
    } catch (e) {
      console.log('image picker: the photo could not be kept', e instanceof Error ? e.message : String(e));
      return null;
    } finally {
      if (source.startsWith('blob:')) URL.revokeObjectURL(source);
    }
  }
}
