import type { LocalFile } from '../file-store/types';

export type AspectRatioPreset = 'original' | 'square' | 'ratio3x2' | 'ratio4x3' | 'ratio16x9';

/** What the crop screen shows and writes. */
export interface CropOptions {
  /** The image to crop: a file of the file store. */
  sourcePath: string;
  /** Largest output size in pixels; none when absent. */
  maxWidth?: number;
  maxHeight?: number;
  /** The frame's ratio, width to height. */
  aspectRatio: { x: number; y: number };
  aspectRatioPresets: AspectRatioPreset[];
  /** A circle is drawn over the picture; the output is still the rectangle (square) around it. */
  cropStyle: 'circle' | 'rectangle';
  compressFormat: 'jpg' | 'png';
  /** 0 to 100. */
  compressQuality: number;
  android: {
    toolbarTitle: string;
    /** ARGB colour of the toolbar. */
    toolbarColor: number;
    /** ARGB colour of the toolbar's title and controls. */
    toolbarWidgetColor: number;
    initAspectRatio: AspectRatioPreset;
    lockAspectRatio: boolean;
  };
  ios: {
    title: string;
    doneButtonTitle: string;
    cancelButtonTitle: string;
    minimumAspectRatio: number;
    showCancelConfirmationDialog: boolean;
    rotateButtonsHidden: boolean;
    resetButtonHidden: boolean;
    aspectRatioPickerButtonHidden: boolean;
    resetAspectRatioEnabled: boolean;
    aspectRatioLockEnabled: boolean;
  };
}

/** The crop screen. */
export interface CropperCapability {
  /** Shows the picture in the crop screen; answers the file it wrote (temporary directory), or null when the user cancels. */
  cropImage(options: CropOptions): Promise<LocalFile | null>;
}

/** Pixels of the source (after its rotation) that the output takes. */
export interface CropArea {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The output size for a crop area within the largest allowed size, keeping its ratio. */
export function outputSize(area: CropArea, maxWidth?: number, maxHeight?: number): { width: number; height: number } {
  let scale = 1;
  if (maxWidth && maxWidth > 0) scale = Math.min(scale, maxWidth / area.width);
  if (maxHeight && maxHeight > 0) scale = Math.min(scale, maxHeight / area.height);
  return { width: Math.max(1, Math.round(area.width * scale)), height: Math.max(1, Math.round(area.height * scale)) };
}
