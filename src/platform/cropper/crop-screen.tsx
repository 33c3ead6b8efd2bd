/*
 * Shows a modal crop screen in a React root of its own and turns the user's choice into a new
 * image file. One read of the source serves both the object URL on screen and the final render.
 * While the picture is moved, Cropper reports the chosen pixels into a ref; confirming hands them,
 * with the rotation, to onConfirm, which sizes, renders and writes the file. Confirm, cancel, the
 * back action and a failed load all meet in finish, which tears the screen down and settles the
 * promise.
 */
import { useCallback, useEffect, useRef, useState, type CSSProperties } from 'react';
import { createRoot } from 'react-dom/client';
import Cropper, { type Area } from 'react-easy-crop';
import type { BackCapability } from '../back/types';
import type { FileStoreCapability, LocalFile } from '../file-store/types';
import { encodeImage, type ImageMime } from '../image-encoder';
import type { PlatformKindName } from '../kind/types';
import { outputSize, type CropArea, type CropOptions, type CropperCapability } from './types';

/**
 * Shared by all croppers of the page, so two crops written in the same millisecond still get
 * different file names.
 */
let serial = 0;

/** An ARGB number as a CSS colour. */
function argb(color: number): string {
  // The alpha byte comes first and CSS wants it last, as a fraction: 0x80FF0000 gives a = 128 /
  // 255, about 0.5, and so a half-transparent red.
  const a = ((color >>> 24) & 0xff) / 255;
  return `rgba(${(color >>> 16) & 0xff}, ${(color >>> 8) & 0xff}, ${color & 0xff}, ${a})`;
}

/** The source rotated by `rotation` degrees, then cut to `area` and scaled to `size`, as an image file. */
async function renderCrop(
  source: Blob,
  area: CropArea,
  rotation: number,
  size: { width: number; height: number },
  type: ImageMime,
  quality: number,
): Promise<Blob> {
  const bitmap = await createImageBitmap(source);
  try {
    const rad = (rotation * Math.PI) / 180;
    // The box that encloses the rotated picture; the crop area is measured from its top left
    // corner. A 400 x 300 picture turned by 90 degrees has a box of 300 x 400.
    const boxW = Math.abs(Math.cos(rad)) * bitmap.width + Math.abs(Math.sin(rad)) * bitmap.height;
    const boxH = Math.abs(Math.sin(rad)) * bitmap.width + Math.abs(Math.cos(rad)) * bitmap.height;
    const blob = await encodeImage({ width: size.width, height: size.height, mime: type, quality }, (ctx) => {
      // Canvas transforms reach the drawing last call first: the picture is centred on the origin,
      // rotated, moved to the middle of its box, shifted so the area's corner lies at 0,0, then
      // scaled. With area.x 50, area.width 200 and an output width of 100, box x 50 lands on 0 and
      // x 250 on 100. Another order would cut a different part.
      ctx.scale(size.width / area.width, size.height / area.height);
      ctx.translate(-area.x, -area.y);
      ctx.translate(boxW / 2, boxH / 2);
      ctx.rotate(rad);
      ctx.drawImage(bitmap, -bitmap.width / 2, -bitmap.height / 2);
    });
    // encodeImage answers null on failure; throwing here sends that case down the same path in
    // onConfirm as a failed decode or write.
    if (!blob) throw new Error('The crop could not be encoded');
    return blob;
  } finally {
    // Frees the decoded pixels on success and failure alike. The encoding is awaited above, so the
    // drawing is over by now.
    bitmap.close();
  }
}

/**
 * The bars that add a safe-area inset replace the fixed height with a minimum: under border-box
 * the padding counts inside the height, so an inset of 47 would leave only 5 of 52 pixels for the
 * content.
 */
const bar: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'space-between',
  padding: '0 12px',
  height: 52,
  flex: '0 0 auto',
  boxSizing: 'border-box',
};
const textButton: CSSProperties = {
  background: 'none',
  border: 'none',
  color: '#fff',
  fontSize: 16,
  padding: '10px 8px',
  cursor: 'pointer',
};

function RotateIcon({ color }: { color: string }) {
  return (
    <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
      <path d="M7 4 L7 9 L12 9" fill="none" stroke={color} strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
      <path d="M7.6 8.6 A7.5 7.5 0 1 1 5 14" fill="none" stroke={color} strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

function ResetIcon({ color }: { color: string }) {
  return (
    <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
      <circle cx="12" cy="12" r="7.5" fill="none" stroke={color} strokeWidth="2" />
      <circle cx="12" cy="12" r="2" fill={color} />
    </svg>
  );
}

interface ScreenProps {
  kind: PlatformKindName;
  options: CropOptions;
  imageUrl: string;
  onCancel: () => void;
  /**
   * Expected to settle once the crop is written or has failed; the confirm button stays disabled
   * until then.
   */
  onConfirm: (area: CropArea, rotation: number) => Promise<void>;
}

/** The crop screen: the picture under a fixed frame, moved and zoomed by drag, pinch, wheel or slider. */
function CropScreen({ kind, options, imageUrl, onCancel, onConfirm }: ScreenProps) {
  const [crop, setCrop] = useState({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  const [rotation, setRotation] = useState(0);
  const [busy, setBusy] = useState(false);
  // A ref, because nothing on screen depends on it and a new area needs no render. It is null
  // until Cropper first reports one.
  const area = useRef<Area | null>(null);
  const android = kind === 'android';
  const title = android ? options.android.toolbarTitle : options.ios.title;
  const widget = android ? argb(options.android.toolbarWidgetColor) : '#ffffff';
  // The hide flags belong to the ios options, so android shows both buttons regardless; every
  // other kind follows the ios options and layout.
  const showRotate = android || !options.ios.rotateButtonsHidden;
  const showReset = android || !options.ios.resetButtonHidden;

  const confirm = useCallback(() => {
    // Covers a second tap before the disabled button is rendered, and a tap before Cropper has
    // reported an area, which does nothing.
    if (busy || !area.current) return;
    setBusy(true);
    onConfirm(area.current, rotation).finally(() => setBusy(false));
  }, [busy, onConfirm, rotation]);

  const reset = () => {
    setCrop({ x: 0, y: 0 });
    setZoom(1);
    setRotation(0);
  };

  // Adding 270 is a quarter turn to the left without going negative: 0, 270, 180, 90, then 0
  // again.
  const rotateButton = showRotate ? (
    <button type="button" style={textButton} aria-label="旋转" data-testid="cropper-rotate" onClick={() => setRotation((r) => (r + 270) % 360)}>
      <RotateIcon color={widget} />
    </button>
  ) : null;
  const resetButton = showReset ? (
    <button type="button" style={textButton} aria-label="还原" data-testid="cropper-reset" onClick={reset}>
      <ResetIcon color={widget} />
    </button>
  ) : null;

  // Cancel and confirm sit in the top bar on android and in the bottom bar otherwise, under the
  // same test ids, so one of each exists at a time. The empty spans in android's bottom bar take
  // up its ends and keep the two buttons towards the middle. The slider's range of 1 to 3 matches
  // Cropper's default zoom limits.
  return (
    <div
      data-testid="cropper-screen"
      role="dialog"
      aria-modal="true"
      aria-label={title}
      style={{ position: 'fixed', inset: 0, zIndex: 2147483000, background: '#000', display: 'flex', flexDirection: 'column' }}
    >
      {android ? (
        <div style={{ ...bar, background: argb(options.android.toolbarColor), paddingTop: 'env(safe-area-inset-top, 0px)', height: 'auto', minHeight: 56 }}>
          <button type="button" style={{ ...textButton, color: widget }} aria-label="取消" data-testid="cropper-cancel" onClick={onCancel}>
            <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
              <path d="M5 5 L19 19 M19 5 L5 19" stroke={widget} strokeWidth="2.2" strokeLinecap="round" />
            </svg>
          </button>
          <div style={{ flex: 1, color: widget, fontSize: 18, fontWeight: 500, marginLeft: 8 }}>{title}</div>
          <button type="button" style={{ ...textButton, color: widget }} aria-label="确认" data-testid="cropper-confirm" disabled={busy} onClick={confirm}>
            <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
              <path d="M4 12.5 L9.5 18 L20 6.5" fill="none" stroke={widget} strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round" />
            </svg>
          </button>
        </div>
      ) : (
        <div style={{ ...bar, justifyContent: 'center', paddingTop: 'env(safe-area-inset-top, 0px)', height: 'auto', minHeight: 52 }}>
          <div style={{ color: '#fff', fontSize: 17, fontWeight: 600 }}>{title}</div>
        </div>
      )}
      <div style={{ position: 'relative', flex: '1 1 auto' }}>
        <Cropper
          image={imageUrl}
          crop={crop}
          zoom={zoom}
          rotation={rotation}
          aspect={options.aspectRatio.x / options.aspectRatio.y}
          cropShape={options.cropStyle === 'circle' ? 'round' : 'rect'}
          showGrid={false}
          onCropChange={setCrop}
          onZoomChange={setZoom}
          onRotationChange={setRotation}
          onCropComplete={(_a, pixels) => {
            // The first argument holds percentages; renderCrop needs this second one, in pixels of
            // the rotated picture.
            area.current = pixels;
          }}
        />
      </div>
      <div style={{ ...bar, justifyContent: 'center', gap: 12 }}>
        <input
          type="range"
          min={1}
          max={3}
          step={0.01}
          value={zoom}
          aria-label="缩放"
          onChange={(e) => setZoom(Number(e.target.value))}
          style={{ width: '60%', accentColor: android ? argb(options.android.toolbarColor) : '#ffffff' }}
        />
      </div>
      <div style={{ ...bar, paddingBottom: 'env(safe-area-inset-bottom, 0px)', height: 'auto', minHeight: 56 }}>
        {android ? (
          <>
            <span />
            {rotateButton}
            {resetButton}
            <span />
          </>
        ) : (
          <>
            <button type="button" style={textButton} data-testid="cropper-cancel" onClick={onCancel}>
              {options.ios.cancelButtonTitle}
            </button>
            {rotateButton}
            {resetButton}
            <button
              type="button"
              style={{ ...textButton, color: '#FFCC00', fontWeight: 600 }}
              data-testid="cropper-confirm"
              disabled={busy}
              onClick={confirm}
            >
              {options.ios.doneButtonTitle}
            </button>
          </>
        )}
      </div>
    </div>
  );
}

/** Closes the screen when the image cannot be shown. */
function ImageProbe({ url, onError }: { url: string; onError: () => void }) {
  // The handler is set before src so that no failure is missed, and taken off on cleanup so that a
  // late one cannot call back.
  useEffect(() => {
    const img = new Image();
    img.onerror = onError;
    img.src = url;
    return () => {
      img.onerror = null;
    };
  }, [url, onError]);
  return null;
}

/**
 * A crop screen of our own drawn over the whole page (react-easy-crop for the gestures, a canvas
 * for the output). The frame keeps the given ratio; with the circular frame the output is the
 * square around the circle. Written to the file store's temporary directory.
 */
export class CropScreenCropper implements CropperCapability {
  /**
   * The capabilities come as functions and are asked for at each crop, so a crop uses whatever
   * they return at that time. Without back, only the screen's own buttons cancel.
   */
  constructor(
    private readonly files: () => FileStoreCapability,
    private readonly kind: () => PlatformKindName,
    private readonly back?: () => BackCapability,
  ) {}

  /**
   * A failed read, display, render or write is logged and answered with null, exactly like a
   * cancel, so callers cannot tell them apart.
   */
  async cropImage(options: CropOptions): Promise<LocalFile | null> {
    const store = this.files();
    let source: Blob;
    try {
      // Read before anything is added to the page, so a failure here leaves nothing to take down.
      source = await store.read(options.sourcePath);
    } catch (e) {
      console.log('cropper: the picture cannot be read', e instanceof Error ? e.message : String(e));
      return null;
    }
    const imageUrl = URL.createObjectURL(source);
    const host = document.createElement('div');
    host.setAttribute('data-cropper-host', '');
    document.body.appendChild(host);
    const root = createRoot(host);

    return new Promise<LocalFile | null>((resolve) => {
      // The first outcome wins. Cancel stays enabled during a confirm, so a cancel may resolve
      // null while the file is still being written; the later finish is then ignored.
      let done = false;
      // The system back action cancels the crop, as on the phone's own screens.
      const stopBack = this.back?.().listen(() => finish(null));
      const finish = (file: LocalFile | null) => {
        if (done) return;
        done = true;
        stopBack?.();
        // The screen goes before its object URL is revoked, since the picture is shown from that
        // URL. Until the revoke, the URL keeps the source's bytes alive.
        root.unmount();
        host.remove();
        URL.revokeObjectURL(imageUrl);
        resolve(file);
      };
      // The extension and the encoder's type come from this one choice, so the name matches the
      // content.
      const format = options.compressFormat === 'png' ? 'png' : 'jpg';
      const type: ImageMime = format === 'png' ? 'image/png' : 'image/jpeg';
      const onConfirm = async (area: CropArea, rotation: number) => {
        try {
          // The limits only shrink: a 1000 x 1000 area with both at 800 gives 800 x 800, while a
          // 500 x 500 area keeps its size.
          const size = outputSize(area, options.maxWidth, options.maxHeight);
          const blob = await renderCrop(source, area, rotation, size, type, options.compressQuality / 100);
          const path = `${await store.temporaryDirectory()}/image_cropper_${Date.now()}_${++serial}.${format}`;
          await store.write(path, blob);
          // Reached only after the write has completed, so the path handed out names a finished
          // file.
          finish({ path });
        } catch (e) {
          console.log('cropper: the crop could not be written', e instanceof Error ? e.message : String(e));
          finish(null);
        }
      };
      const onError = () => {
        console.log('cropper: the picture cannot be shown', options.sourcePath);
        finish(null);
      };
      // Rendered once per crop, so onError keeps its identity and the probe's effect does not run
      // again when CropScreen's state changes.
      root.render(
        <>
          <ImageProbe url={imageUrl} onError={onError} />
          <CropScreen kind={this.kind()} options={options} imageUrl={imageUrl} onCancel={() => finish(null)} onConfirm={onConfirm} />
        </>,
      );
    });
  }
}
