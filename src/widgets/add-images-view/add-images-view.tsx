// The feedback form's photo grid: the record photo grid's twin with a caller-given maximum, tile
// width and add-tile colour; no dragging and no viewer, a tap on a photo always offers the menu.
import { observer } from 'mobx-react-lite';
import { useImperativeHandle, useRef, type Ref } from 'react';
import { AppLayout } from '../../base/app-layout';
import { Picture } from '../../base/picture';
import { showNoteImageSheet } from '../../util/app-image-picker';
import type { UploadFileModel } from '../../models/upload-file-model';
import { feedbackSlotPicture } from '../app-list-photo-view/photo-sources';
import { AddTile, gridColumns, onSheetAnswer, showSlotMenu, usePhotoSlots, useTapGuard } from '../app-product-img/grid-parts';
import { slotId, type PhotoSlotsServices } from '../app-product-img/photo-slots';
import '../app-product-img/photo-grid.css';

/** Entrance of a photo tile when the grid is first shown, and the step between tiles. */
const FADE_MS = 375;
const STAGGER_MS = 60;
const GAP = 10;

export interface AddImagesViewState {
  addImage(): void;
}

export interface AddImagesViewProps {
  list: UploadFileModel[];
  /** Taken and kept; the grid is always editable. */
  isEdit: boolean;
  maxCount: number;
  itemWidth?: number | null;
  backgroundColor: number | string;
  onChanged?: (list: UploadFileModel[]) => void;
  ref?: Ref<AddImagesViewState>;
  /** Tests: the picker and file services. */
  services?: PhotoSlotsServices;
}

/** The grid's fixed height: rows of tiles 10 apart, and 16 more. */
export function addImagesHeight(tiles: number, columns: number, tileWidth: number): number {
  const rows = Math.ceil(tiles / columns);
  return rows * tileWidth + Math.max(0, rows - 1) * GAP + 16;
}

export const AddImagesView = observer(function AddImagesView({
  list,
  isEdit,
  maxCount,
  itemWidth,
  backgroundColor,
  onChanged,
  ref,
  services,
}: AddImagesViewProps) {
  void isEdit;
  const slots = usePhotoSlots({ list, maxCount, onChanged }, services);
  const canTap = useTapGuard();
  // Only the tiles of the first showing fade in.
  const firstShown = useRef<Set<string> | null>(null);
  firstShown.current ??= new Set(list.map(slotId));

  const addImage = () => void slots.addImage();
  useImperativeHandle(ref, () => ({ addImage }), []);

  void slots.version;
  const columns = gridColumns(itemWidth);
  const tileWidth = itemWidth && itemWidth > 0 ? itemWidth : (AppLayout.screenWidth - 64) / columns;
  const showAdd = list.length < maxCount;
  const height = addImagesHeight(list.length + (showAdd ? 1 : 0), columns, tileWidth);

  const _item = (slot: UploadFileModel, index: number) => {
    const id = slotId(slot);
    const entering = firstShown.current!.has(id);
    return (
      <div
        key={id}
        className={`pg-tile${entering ? ' pg-fade-in' : ''}`}
        data-testid="photo-grid-tile"
        style={entering ? { animationDuration: `${FADE_MS}ms`, animationDelay: `${index * STAGGER_MS}ms` } : undefined}
        onClick={() => {
          if (!canTap()) return;
          moreAction(slot);
        }}
      >
        <div className="pg-picture">
          <Picture source={feedbackSlotPicture(slot)} />
        </div>
      </div>
    );
  };
  const moreAction = (slot: UploadFileModel) => showSlotMenu(slots, slot);
  const onAddTile = () => {
    if (!canTap() || slots.busy) return;
    showNoteImageSheet(null, (value, option) =>
      // The form keeps what the user sees: a camera photo is reported as well.
      onSheetAnswer(value, option, { album: addImage, camera: (file) => slots.appendCameraPhoto(file, true) }),
    );
  };

  return (
    <div
      className="pg-grid pg-feedback"
      data-testid="add-images-view"
      style={{
        margin: '10px 16px 0',
        height,
        gridTemplateColumns: `repeat(${columns}, ${tileWidth}px)`,
        gridAutoRows: `${tileWidth}px`,
        alignContent: 'start',
      }}
    >
      {list.map(_item)}
      {showAdd ? (
        <div className="pg-cell">
          <AddTile color={backgroundColor} onTap={onAddTile} />
        </div>
      ) : null}
    </div>
  );
});
