// The record editor's photo grid: square tiles of the record's photo slots, a "+" tile while
// there is room, a tile menu to change or delete a photo, long-press dragging to reorder, and in
// read-only mode a tap that opens the full-screen viewer.
import {
  DndContext,
  DragOverlay,
  MeasuringStrategy,
  MouseSensor,
  pointerWithin,
  TouchSensor,
  useSensor,
  useSensors,
  type DragEndEvent,
  type DragOverEvent,
  type DragStartEvent,
} from '@dnd-kit/core';
import { rectSortingStrategy, SortableContext, useSortable } from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';
import { observer } from 'mobx-react-lite';
import { useId, useImperativeHandle, useRef, type Ref } from 'react';
import { Picture } from '../../base/picture';
import { showNoteImageSheet } from '../../util/app-image-picker';
import type { UploadFileModel } from '../../models/upload-file-model';
import { slotPicture } from '../app-list-photo-view/photo-sources';
import { widgetRoutes } from '../widget-routes';
import { AddTile, gridColumns, onSheetAnswer, showSlotMenu, usePhotoSlots, useTapGuard } from './grid-parts';
import { saveCameraPhotoToAlbum, slotId, type PhotoSlots, type PhotoSlotsServices } from './photo-slots';
import './photo-grid.css';

/** The most photos of a record. */
export const PRODUCT_IMG_MAX = 9;
/** The press that lifts a tile for dragging. */
export const DRAG_PRESS_MS = 500;
/** Largest edge of a photo tile's picture. */
const TILE_MAX = 110;

/** What the editor reaches through the grid's key. */
export interface ProductImgState {
  /** Opens the multi-photo picker for the album photos; nothing in read-only mode. */
  addImage(): void;
}

export interface ProductImgProps {
  isEdit: boolean;
  /** The editor's slot list; the grid makes its changes in it. */
  list: UploadFileModel[];
  /** The key through which the editor calls `addImage`. */
  ref?: Ref<ProductImgState>;
  /** Told the list after an album pick, a replacement or a removal. */
  onChanged?: (list: UploadFileModel[]) => void;
  /** Tests: the picker and file services. */
  services?: PhotoSlotsServices;
}

const maxCount = PRODUCT_IMG_MAX;
const itemWidth: number | null = null;
const backgroundColor = 0xfff2f2f5;

/** The picture of a slot, at most 110 × 110, corners 5. */
function SlotPicture({ slot, heroTag }: { slot: UploadFileModel; heroTag?: string }) {
  const source = slotPicture(slot);
  return (
    <div className="pg-picture" data-hero-tag={heroTag} style={{ maxWidth: TILE_MAX, maxHeight: TILE_MAX }}>
      <Picture source={source} />
    </div>
  );
}

interface TileProps {
  slot: UploadFileModel;
  slots: PhotoSlots;
  gridTag: string;
  onTap: (slot: UploadFileModel, el: HTMLElement) => void;
}

/** A photo tile without dragging (`baseItem`); empty while its slot is the one being dragged. */
const BaseItem = observer(function BaseItem({ slot, slots, gridTag, onTap }: TileProps) {
  const lifted = slots.dragKey === slotId(slot);
  return (
    <div
      className="pg-tile"
      data-testid="photo-grid-tile"
      data-slot={slotId(slot)}
      onClick={(e) => onTap(slot, e.currentTarget)}
    >
      {lifted ? null : <SlotPicture slot={slot} heroTag={slot.file && !slot.imageInfo ? gridTag + slot.file.path : undefined} />}
    </div>
  );
});

/** A photo tile that is also a drag source and a drop target (`draggableItem`). */
const DraggableItem = observer(function DraggableItem(props: TileProps) {
  const id = slotId(props.slot);
  const { setNodeRef, attributes, listeners, transform, transition } = useSortable({ id });
  return (
    <div
      ref={setNodeRef}
      className="pg-drag"
      style={{ transform: CSS.Translate.toString(transform), transition }}
      {...attributes}
      {...listeners}
      onContextMenu={(e) => e.preventDefault()}
    >
      <BaseItem {...props} />
    </div>
  );
});

export const ProductImg = observer(function ProductImg({ isEdit, list, ref, onChanged, services }: ProductImgProps) {
  const slots = usePhotoSlots({ list, maxCount, onChanged }, services);
  const gridTag = useId();
  const canTap = useTapGuard();
  const editing = useRef(isEdit);
  editing.current = isEdit;
  const lastDragEnd = useRef(0);
  const sensors = useSensors(
    useSensor(MouseSensor, { activationConstraint: { delay: DRAG_PRESS_MS, tolerance: 8 } }),
    useSensor(TouchSensor, { activationConstraint: { delay: DRAG_PRESS_MS, tolerance: 8 } }),
  );

  const addImage = () => {
    if (editing.current) void slots.addImage();
  };
  useImperativeHandle(ref, () => ({ addImage }), []);

  void slots.version;
  const tiles = [...list];
  const columns = gridColumns(itemWidth);

  const moreAction = (slot: UploadFileModel) => showSlotMenu(slots, slot);
  const previewction = (index: number, el: HTMLElement) => {
    const slot = tiles[index];
    const path = slot.file?.path || slot.imageInfo?.url || '';
    const tag = path ? gridTag + path : '';
    void widgetRoutes().photoViewer(tag || null, tiles, index, el.querySelector('.pg-picture') ?? el);
  };
  const onTap = (slot: UploadFileModel, el: HTMLElement) => {
    // A drag that just ended lets go over a tile: that is no tap.
    if (!canTap() || slots.dragKey || Date.now() - lastDragEnd.current < 300) return;
    const at = list.indexOf(slot);
    if (at < 0) return;
    if (isEdit) moreAction(slot);
    else previewction(at, el);
  };
  const onAddTile = () => {
    if (!canTap() || slots.busy) return;
    showNoteImageSheet(null, (value, option) =>
      onSheetAnswer(value, option, {
        album: addImage,
        camera: (file) => {
          slots.appendCameraPhoto(file, false);
          void saveCameraPhotoToAlbum(file);
        },
      }),
    );
  };

  const bySlot = (id: unknown) => list.find((s) => slotId(s) === id);
  const onDragStart = (e: DragStartEvent) => {
    const slot = bySlot(e.active.id);
    if (slot) slots.startDrag(slot);
  };
  const onDragOver = (e: DragOverEvent) => {
    const dragged = bySlot(e.active.id);
    const hovered = e.over ? bySlot(e.over.id) : undefined;
    if (dragged && hovered && dragged !== hovered) slots.exchangeItem(dragged, hovered, false);
  };
  const onDragEnd = (e: DragEndEvent) => {
    lastDragEnd.current = Date.now();
    const dragged = bySlot(e.active.id);
    const hovered = e.over ? bySlot(e.over.id) : undefined;
    if (dragged && hovered) slots.exchangeItem(dragged, hovered, true);
    else slots.endDrag();
  };
  const onDragCancel = () => {
    lastDragEnd.current = Date.now();
    slots.endDrag();
  };

  const lifted = slots.dragKey ? bySlot(slots.dragKey) : undefined;
  const grid = (
    <div className="pg-grid pg-product" data-testid="product-img" style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}>
      {tiles.map((slot) =>
        isEdit ? (
          <DraggableItem key={slotId(slot)} slot={slot} slots={slots} gridTag={gridTag} onTap={onTap} />
        ) : (
          <BaseItem key={slotId(slot)} slot={slot} slots={slots} gridTag={gridTag} onTap={onTap} />
        ),
      )}
      {isEdit && tiles.length < maxCount ? (
        <div className="pg-cell">
          <AddTile color={backgroundColor} onTap={onAddTile} />
        </div>
      ) : null}
    </div>
  );
  if (!isEdit) return grid;
  return (
    <DndContext
      sensors={sensors}
      collisionDetection={pointerWithin}
      measuring={{ droppable: { strategy: MeasuringStrategy.Always } }}
      onDragStart={onDragStart}
      onDragOver={onDragOver}
      onDragEnd={onDragEnd}
      onDragCancel={onDragCancel}
    >
      <SortableContext items={tiles.map(slotId)} strategy={rectSortingStrategy}>
        {grid}
      </SortableContext>
      <DragOverlay>
        {lifted ? (
          <div className="pg-lifted" data-testid="photo-grid-lifted" style={{ width: TILE_MAX, height: TILE_MAX }}>
            <Picture source={slotPicture(lifted)} />
          </div>
        ) : null}
      </DragOverlay>
    </DndContext>
  );
});
