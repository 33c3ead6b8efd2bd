// The list operations of the two photo grids (a record's photos, the feedback form's photos).
// The grid changes its host's slot list itself: it always works on the list as it stands when a
// change is applied (never on a copy taken before the picker opened), finds slots by their own
// identity (never by an index or a path taken earlier), runs one picker at a time, and drops
// what arrives after the grid has gone.
import { action, makeObservable, observable } from 'mobx';
import { UploadFileModel } from '../../models/upload-file-model';
import { platform } from '../../platform';
import { fileName, type LocalFile } from '../../platform/file-store/types';
import type { AssetEntity } from '../../platform/photo-library/types';
import { albumPhotoFile } from '../../util/asset-file';
import { AppToast } from '../../util/app-toast';
import { CustomSortPathDelegate } from '../add-images-view/custom-sort-path-delegate';
import type { MultiPhotoPickerOptions } from '../multi-photo-picker/multi-photo-picker-state';
import { MultiPhotoPicker } from '../multi-photo-picker/pick-photos';

export const MSG_SAME_PHOTO = '重复选择了';
export const MSG_PHOTO_UNREADABLE = '照片读取失败';
/** Page transition of the picker the grids open. */
export const PICKER_TRANSITION_MS = 200;

/** What a grid is given by its host, read afresh for every change. */
export interface PhotoSlotsHost {
  list: UploadFileModel[];
  maxCount: number;
  onChanged?: (list: UploadFileModel[]) => void;
}

/** The outside services of the grids; tests put their own. */
export interface PhotoSlotsServices {
  pick(options: MultiPhotoPickerOptions): Promise<AssetEntity[] | null>;
  /** The file of a picked album photo; null when it cannot be had. */
  fileOf(asset: AssetEntity): Promise<LocalFile | null>;
  toast(text: string): void;
}

export const defaultSlotServices: PhotoSlotsServices = {
  pick: (options) => MultiPhotoPicker.pick(options),
  fileOf: albumPhotoFile,
  toast: (text) => AppToast.show(text),
};

const slotIds = new WeakMap<UploadFileModel, string>();
let nextSlotId = 1;

/** The slot's own identity: two slots holding the same photo still differ. */
export function slotId(slot: UploadFileModel): string {
  let id = slotIds.get(slot);
  if (!id) {
    id = `slot-${nextSlotId++}`;
    slotIds.set(slot, id);
  }
  return id;
}

/** Whether a slot holds a photo of the album (the others: camera photos, uploaded images). */
export function isAlbumSlot(slot: UploadFileModel): boolean {
  return !!slot.asset;
}

/** How many album photos the picker may hand back: the cap less the slots that are not album photos. */
export function pickerMaxFor(list: readonly UploadFileModel[], maxCount: number): number {
  return maxCount - list.filter((s) => !isAlbumSlot(s)).length;
}

/**
 * The list after an album pick: the slots that are not album photos (in their order), then the
 * picked photos, as many as the cap leaves room for.
 */
export function listAfterPick(current: readonly UploadFileModel[], picked: readonly UploadFileModel[], maxCount: number): UploadFileModel[] {
  const others = current.filter((s) => !isAlbumSlot(s));
  return [...others, ...picked.slice(0, Math.max(0, maxCount - others.length))];
}

/** One reorder step: the dragged slot takes the hovered slot's place. */
export function moveSlot(list: UploadFileModel[], dragged: UploadFileModel, hovered: UploadFileModel): boolean {
  if (dragged === hovered) return false;
  const to = list.indexOf(hovered);
  const from = list.indexOf(dragged);
  if (to < 0 || from < 0) return false;
  list.splice(from, 1);
  list.splice(to, 0, dragged);
  return true;
}

function describe(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}

/** The extension of a path's file name, "jpg" when it has none. */
function extensionOf(path: string): string {
  const name = fileName(path);
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(dot + 1) : 'jpg';
}

/**
 * Saves a camera photo into the device's album under the current time in milliseconds; the
 * outcome is only printed.
 */
export async function saveCameraPhotoToAlbum(file: LocalFile): Promise<void> {
  try {
    const data = await platform.fileStore.read(file.path);
    const saved = await platform.photoLibrary.saveImage(data, `${Date.now()}.${extensionOf(file.path)}`);
    console.log('camera photo saved into the album:', saved ? saved.id : 'not saved');
  } catch (e) {
    console.log('camera photo not saved into the album:', describe(e));
  }
}

export class PhotoSlots {
  /** The slot being dragged; none while no drag is under way. */
  dragKey: string | null = null;
  /** Grows with every change the grid makes, for views of a list that is not observable. */
  version = 0;
  /** A picker, or the files of its photos, is under way. */
  busy = false;
  private disposed = false;
  private readonly order = new CustomSortPathDelegate();

  constructor(
    private readonly host: () => PhotoSlotsHost,
    private readonly services: PhotoSlotsServices = defaultSlotServices,
  ) {
    makeObservable<PhotoSlots, 'setBusy' | 'replaceAll'>(this, {
      dragKey: observable,
      version: observable,
      busy: observable,
      setBusy: action,
      replaceAll: action,
      remove: action,
      appendCameraPhoto: action,
      exchangeItem: action,
      startDrag: action,
      endDrag: action,
    });
  }

  get list(): UploadFileModel[] {
    return this.host().list;
  }

  /**
   * The album pick: the picker opens for the cap less the other slots, with the album slots'
   * photos chosen; a tapped photo's file is fetched before it is taken. Nothing changes when the
   * user leaves without photos or a file cannot be had.
   */
  async addImage(): Promise<void> {
    if (this.busy || this.disposed) return;
    const { list, maxCount } = this.host();
    const max = pickerMaxFor(list, maxCount);
    if (max < 1) return;
    this.setBusy(true);
    const files = new Map<string, Promise<LocalFile | null>>();
    const fetch = (asset: AssetEntity) => {
      let file = files.get(asset.id);
      if (!file) {
        file = this.services.fileOf(asset).catch((e: unknown) => {
          console.log('photo grid: the file of a photo could not be had', describe(e));
          return null;
        });
        files.set(asset.id, file);
      }
      return file;
    };
    try {
      const picked = await this.services.pick({
        maxAssets: max,
        selectedAssets: list.filter(isAlbumSlot).map((s) => s.asset!),
        sortPathDelegate: this.order,
        pageTransitionMs: PICKER_TRANSITION_MS,
        selectPredicate: async (asset) => {
          await fetch(asset);
          return true;
        },
      });
      if (!picked || !picked.length || this.disposed) return;
      const slots: UploadFileModel[] = [];
      for (const asset of picked) {
        const file = await fetch(asset);
        if (this.disposed) return;
        if (!file) {
          this.services.toast(MSG_PHOTO_UNREADABLE);
          return;
        }
        slots.push(new UploadFileModel({ asset, file }));
      }
      const host = this.host();
      this.replaceAll(host.list, listAfterPick(host.list, slots, host.maxCount));
      this.report();
    } catch (e) {
      console.log('photo grid: the album pick failed', describe(e));
    } finally {
      this.setBusy(false);
    }
  }

  /**
   * "更改图片": the picker opens for one photo; the photo the slot already holds is refused with
   * "重复选择了". The chosen photo replaces that slot wherever it now stands; a slot removed in
   * the meantime is left alone.
   */
  async changeImage(slot: UploadFileModel): Promise<void> {
    if (this.busy || this.disposed) return;
    this.setBusy(true);
    try {
      const held = slot.asset?.id ?? slot.imageInfo?.assetEntityId;
      const picked = await this.services.pick({
        maxAssets: 1,
        selectedAssets: [],
        sortPathDelegate: this.order,
        pageTransitionMs: PICKER_TRANSITION_MS,
        selectPredicate: (asset) => {
          if (held && asset.id === held) {
            this.services.toast(MSG_SAME_PHOTO);
            return false;
          }
          return true;
        },
      });
      const asset = picked?.[0];
      if (!asset || this.disposed) return;
      let file: LocalFile | null = null;
      try {
        file = await this.services.fileOf(asset);
      } catch (e) {
        console.log('photo grid: the file of a photo could not be had', describe(e));
      }
      if (this.disposed) return;
      if (!file) {
        this.services.toast(MSG_PHOTO_UNREADABLE);
        return;
      }
      const list = this.list;
      const at = list.indexOf(slot);
      if (at < 0) return;
      this.replaceAll(list, [...list.slice(0, at), new UploadFileModel({ asset, file }), ...list.slice(at + 1)]);
      this.report();
    } catch (e) {
      console.log('photo grid: the change of a photo failed', describe(e));
    } finally {
      this.setBusy(false);
    }
  }

  /** "删除图片": the slot goes at once, wherever it now stands. */
  remove(slot: UploadFileModel): void {
    if (this.disposed) return;
    const list = this.list;
    const at = list.indexOf(slot);
    if (at < 0) return;
    list.splice(at, 1);
    this.version++;
    this.report();
  }

  /**
   * A camera photo: a slot holding only the file, at the end (while there is room). `report`
   * tells the host about it.
   */
  appendCameraPhoto(file: LocalFile, report: boolean): void {
    if (this.disposed) return;
    const { list, maxCount } = this.host();
    if (list.length >= maxCount) {
      console.log('photo grid: no room for the camera photo');
      return;
    }
    list.push(new UploadFileModel({ file: { path: file.path } }));
    this.version++;
    if (report) this.report();
  }

  startDrag(slot: UploadFileModel): void {
    this.dragKey = slotId(slot);
  }

  /** One reorder step; `end` finishes the drag. The host is not told about reorders. */
  exchangeItem(dragged: UploadFileModel, hovered: UploadFileModel, end: boolean): void {
    if (!this.disposed && moveSlot(this.list, dragged, hovered)) this.version++;
    if (end) this.dragKey = null;
  }

  /** A drag that ends anywhere else, or is cancelled: the order stays as it is. */
  endDrag(): void {
    this.dragKey = null;
  }

  /** The grid is shown (again). */
  attach(): void {
    this.disposed = false;
  }

  /** The grid has gone: later answers change nothing. */
  dispose(): void {
    this.disposed = true;
    this.endDrag();
  }

  private setBusy(on: boolean): void {
    this.busy = on;
  }

  private replaceAll(list: UploadFileModel[], next: UploadFileModel[]): void {
    list.splice(0, list.length, ...next);
    this.version++;
  }

  private report(): void {
    const { list, onChanged } = this.host();
    try {
      onChanged?.(list);
    } catch (e) {
      console.log('photo grid: the change call failed', describe(e));
    }
  }
}
