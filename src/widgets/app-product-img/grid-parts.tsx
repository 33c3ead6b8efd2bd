// Pieces both photo grids share: their list operations bound to the view's life, the tile menu,
// the add tile and the answer of the record photo sheet.
import { useEffect, useRef, useState } from 'react';
import { AppLayout } from '../../base/app-layout';
import { cssColor } from '../../base/s';
import { appNavigator } from '../../kit/navigator';
import { useRoute } from '../../kit/route-context';
import type { UploadFileModel } from '../../models/upload-file-model';
import type { LocalFile } from '../../platform/file-store/types';
import { OPTION_ALBUM, OPTION_CAMERA } from '../../util/app-image-picker';
import { AppBottomList, AppBottomListItem } from '../app-bottom-list';
import { PhotoSlots, type PhotoSlotsHost, type PhotoSlotsServices } from './photo-slots';

export const MENU_CHANGE = '更改图片';
export const MENU_DELETE = '删除图片';

/**
 * The grid's list operations, made once for the view and told the host's current props on every
 * render; answers that come after the view has gone change nothing.
 */
export function usePhotoSlots(host: PhotoSlotsHost, services?: PhotoSlotsServices): PhotoSlots {
  const current = useRef(host);
  current.current = host;
  const [slots] = useState(() => new PhotoSlots(() => current.current, services));
  useEffect(() => {
    slots.attach();
    return () => slots.dispose();
  }, [slots]);
  return slots;
}

/**
 * Guards taps of a grid: a tap counts only while the grid's page is on top (so a second tap of a
 * double tap, landing while a sheet or picker opens, does nothing).
 */
export function useTapGuard(): () => boolean {
  const route = useRoute();
  return () => !route || appNavigator.top === route;
}

/** The tile menu: "更改图片" and "删除图片" (in 0xFFFF7272) for one slot. */
export function showSlotMenu(slots: PhotoSlots, slot: UploadFileModel): void {
  void AppBottomList.show([MENU_CHANGE, new AppBottomListItem(MENU_DELETE, 0xffff7272)], (text) => {
    if (text === MENU_DELETE) slots.remove(slot);
    else if (text === MENU_CHANGE) void slots.changeImage(slot);
  });
}

/** What the record photo sheet answered: "相册" asks for the album pick, "拍照" hands a photo. */
export function onSheetAnswer(
  value: LocalFile,
  option: string,
  handlers: { album: () => void; camera: (file: LocalFile) => void },
): void {
  if (option === OPTION_ALBUM) handlers.album();
  else if (option === OPTION_CAMERA && value.path) handlers.camera(value);
}

/** The number of columns: 3, or as many tiles of `itemWidth` as the screen width less 64 holds. */
export function gridColumns(itemWidth: number | null | undefined): number {
  if (!itemWidth || itemWidth <= 0) return 3;
  return Math.max(1, Math.floor((AppLayout.screenWidth - 64) / itemWidth));
}

/** The add tile: the given colour, corners 8, a "+" in 0xFFBEBEBE in its centre. */
export function AddTile({ color, onTap }: { color: number | string; onTap: () => void }) {
  return (
    <button
      type="button"
      className="pg-add"
      data-testid="photo-grid-add"
      aria-label="添加照片"
      style={{ background: cssColor(color) }}
      onClick={onTap}
    >
      <svg width="30" height="30" viewBox="0 0 30 30" aria-hidden="true">
        <path d="M15 5 V25 M5 15 H25" stroke="#BEBEBE" strokeWidth="2.6" strokeLinecap="round" />
      </svg>
    </button>
  );
}
