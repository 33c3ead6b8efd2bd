// The two image sheets: the avatar sheet (camera or gallery, then a square crop) and the record
// photo sheet (camera, or a signal to open the caller's own multi-photo picker). They keep no
// state; the profile store makes a new one for every use and turns message texts into toasts.
import { holdBackWhile, showActionSheet } from '../kit/dialogs';
import { appNavigator, type AppNavigator } from '../kit/navigator';
import { platform } from '../platform';
import type { CropOptions } from '../platform/cropper/types';
import type { LocalFile } from '../platform/file-store/types';
import { AppToast } from './app-toast';
import { TempFiles } from './temp-files';

/** Where a sheet is shown: a navigator, or the app's own when none is given. */
export type SheetContext = AppNavigator | null | undefined;

export const OPTION_CAMERA = '拍照';
export const OPTION_ALBUM = '相册';
export const MSG_SIMULATOR_CAMERA = '模拟器不可以使用摄像头';
export const MSG_NO_CAMERA_PERMISSION = '没有使用摄像头的权限';

/** A photo, or a message text for the user; null when the user cancelled or nothing came out. */
export type PhotoAnswer = LocalFile | string | null;

/** The barrier of the image sheets: the usual modal dimming. */
const SHEET_BARRIER = 'rgba(0, 0, 0, 0.54)';

function navigatorOf(context: SheetContext): AppNavigator {
  return context ?? appNavigator;
}

function describe(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}

/** Calls `fn` once at most; a throwing callback is printed, never thrown on. */
function once<A extends unknown[]>(fn: (...args: A) => void): (...args: A) => void {
  let called = false;
  return (...args: A) => {
    if (called) return;
    called = true;
    try {
      fn(...args);
    } catch (e) {
      console.log('image sheet: callback failed', describe(e));
    }
  };
}

/**
 * Shows a sheet of `options` above "取消": white rows on a panel with rounded top corners and a gap
 * below. A tap on an option closes the sheet and hands its text to `onSelect`.
 */
function showImageSheet(context: SheetContext, options: readonly string[], onSelect: (option: string) => void): void {
  void showActionSheet({
    nav: navigatorOf(context),
    items: options.map((text) => ({ text })),
    onSelect: (_i, text) => onSelect(text),
    look: 'plain',
    barrierColor: SHEET_BARRIER,
    testId: 'image-sheet',
  });
}

/**
 * One photo from the rear camera: refused on an iOS simulator and without the camera permission
 * (with the message to show); null when the user cancels.
 */
async function takeCameraPhoto(): Promise<PhotoAnswer> {
  if (platform.kind.isIOS) {
    try {
      const info = await platform.device.deviceInfo();
      if (!info.isPhysicalDevice) return MSG_SIMULATOR_CAMERA;
    } catch (e) {
      console.log('image sheet: device information unavailable', describe(e));
    }
  }
  let status;
  try {
    status = await platform.permissions.request('camera');
  } catch (e) {
    console.log('image sheet: camera permission request failed', describe(e));
    return MSG_NO_CAMERA_PERMISSION;
  }
  if (status !== 'granted') return MSG_NO_CAMERA_PERMISSION;
  return platform.imagePicker.pickImage({ source: 'camera', preferredCamera: 'rear' });
}

/** The options given to the crop screen of the avatar. */
export function avatarCropOptions(sourcePath: string): CropOptions {
  return {
    sourcePath,
    aspectRatio: { x: 1, y: 1 },
    aspectRatioPresets: ['original', 'square', 'ratio3x2', 'ratio4x3', 'ratio16x9'],
    cropStyle: 'circle',
    compressFormat: 'jpg',
    compressQuality: 90,
    android: {
      toolbarTitle: '编辑图片',
      toolbarColor: 0xffff5722,
      toolbarWidgetColor: 0xffffffff,
      initAspectRatio: 'original',
      lockAspectRatio: false,
    },
    ios: {
      title: '编辑图片',
      doneButtonTitle: '确认',
      cancelButtonTitle: '取消',
      minimumAspectRatio: 1,
      showCancelConfirmationDialog: false,
      rotateButtonsHidden: false,
      resetButtonHidden: false,
      aspectRatioPickerButtonHidden: false,
      resetAspectRatioEnabled: true,
      aspectRatioLockEnabled: false,
    },
  };
}

/** The avatar sheet: camera or gallery, then the square crop with a circular frame. */
export class AppImagePicker {
  readonly optionslist: readonly string[] = [OPTION_CAMERA, OPTION_ALBUM];

  /**
   * Shows the sheet and returns at once. `callback` runs at most once, with the cropped file or a
   * message text; never when the user cancels. `imageUrl` is the current avatar's address.
   */
  showSheet(context: SheetContext, callback: (value: LocalFile | string) => void, imageUrl?: string | null): void {
    void imageUrl;
    const answer = once(callback);
    // The sheet has closed by the time an option arrives.
    this._show(context, this.optionslist, (option) => this._optionsHandlder(option, answer));
  }

  _show(context: SheetContext, options: readonly string[], onSelect: (option: string) => void): void {
    showImageSheet(context, options, onSelect);
  }

  takePhoto(): Promise<PhotoAnswer> {
    return takeCameraPhoto();
  }

  /** One photo from the gallery; null without the photos permission or when the user cancels. */
  async pickImage(): Promise<LocalFile | null> {
    let status;
    try {
      status = await platform.permissions.request('photos');
    } catch (e) {
      console.log('image sheet: photos permission request failed', describe(e));
      return null;
    }
    if (status !== 'granted') return null;
    return platform.imagePicker.pickImage({ source: 'gallery' });
  }

  /**
   * The square crop; null when the user cancels. While the crop screen is up, the system back
   * action leaves the pages beneath it alone (the screen itself cancels on it).
   */
  cropImage(file: LocalFile): Promise<LocalFile | null> {
    return holdBackWhile(() => platform.cropper.cropImage(avatarCropOptions(file.path)));
  }

  /** Runs one option; every outcome is handled here (nothing is thrown or left rejected). */
  _optionsHandlder(option: string, callback: (value: LocalFile | string) => void): void {
    const run = async () => {
      let picked: PhotoAnswer;
      if (option === OPTION_CAMERA) picked = await this.takePhoto();
      else if (option === OPTION_ALBUM) picked = await this.pickImage();
      else return;
      if (picked === null) return;
      if (typeof picked === 'string') {
        callback(picked);
        return;
      }
      console.log(picked.path, '裁剪前');
      let cropped: LocalFile | null = null;
      try {
        cropped = await this.cropImage(picked);
      } finally {
        // The picked copy has served once the crop screen has closed.
        if (cropped?.path !== picked.path) await TempFiles.remove(picked.path);
      }
      if (!cropped) return;
      console.log(cropped.path, '裁剪后');
      callback(cropped);
    };
    run().catch((e: unknown) => console.log('image sheet: the avatar photo failed', describe(e)));
  }
}

/** The record photo sheet: a camera photo as taken, or the signal to open the caller's own photo picker. */
export class AppNoteImagePicker {
  readonly optionslist: readonly string[] = [OPTION_CAMERA, OPTION_ALBUM];

  /**
   * Shows the sheet and returns at once. `callback(value, option)` runs at most once: with the
   * camera photo (or a message text) and "拍照", or with a file of empty path and "相册".
   */
  showSheet(context: SheetContext, callback: (value: LocalFile | string, option: string) => void): void {
    const answer = once(callback);
    this._show(context, this.optionslist, (option) => this._optionsHandlder(context, option, answer));
  }

  _show(context: SheetContext, options: readonly string[], onSelect: (option: string) => void): void {
    showImageSheet(context, options, onSelect);
  }

  takePhoto(): Promise<PhotoAnswer> {
    return takeCameraPhoto();
  }

  _optionsHandlder(_context: SheetContext, option: string, callback: (value: LocalFile | string, option: string) => void): void {
    if (option === OPTION_ALBUM) {
      callback({ path: '' }, OPTION_ALBUM);
      return;
    }
    if (option !== OPTION_CAMERA) return;
    // The keyboard goes away before the camera comes up.
    const focused = typeof document !== 'undefined' ? document.activeElement : null;
    if (focused instanceof HTMLElement) focused.blur();
    this.takePhoto()
      .then((picked) => {
        if (picked !== null) callback(picked, OPTION_CAMERA);
      })
      .catch((e: unknown) => console.log('image sheet: the camera photo failed', describe(e)));
  }
}

/** Receives a picked photo and the option that produced it ("拍照" or "相册"). */
export type NoteImageCallback = (value: LocalFile, option: string) => void;

/**
 * The record photo sheet as the photo grids and the profile store use it: a message text becomes
 * a toast; a camera photo, or the empty-path file of "相册" (asking the caller to open its own
 * picker), goes to `callback` with its option. Returns at once.
 */
export function showNoteImageSheet(context: SheetContext, callback: NoteImageCallback): void {
  new AppNoteImagePicker().showSheet(context, (value, option) => {
    console.log(option, '=======', value);
    if (typeof value === 'string') AppToast.show(value);
    else if (typeof value === 'object' && value !== null && typeof value.path === 'string') callback(value, option);
  });
}
