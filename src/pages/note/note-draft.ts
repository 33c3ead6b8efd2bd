// The unsent new record kept when the user leaves the editor: its text and place, its photo
// slots and its tags, under the three draft keys of the preferences. The photos' files are kept
// in a folder of the file store's documents directory (scratch files of the temporary directory
// go once their upload has ended and after a day at the latest), so a draft's photos are there
// whenever it is opened again.
import { ArticleModel } from '../../models/article-model';
import { MyAssetEntity } from '../../models/my-asset-entity';
import { PlaceInfoModel } from '../../models/place-info-model';
import { TagModel } from '../../models/tag-model';
import { UploadFileModel } from '../../models/upload-file-model';
import { platform } from '../../platform';
import { DOCUMENTS_DIRECTORY, fileName } from '../../platform/file-store/types';
import type { AssetEntity } from '../../platform/photo-library/types';
import { AppStorage, AppStorageKey } from '../../util/app-storage';
import { nowMicros } from '../../util/micro-clock';

/** The folder of the draft's photo files. */
export const DRAFT_PHOTO_DIR = `${DOCUMENTS_DIRECTORY}/draft_note`;
export const MSG_DRAFT_PHOTO_GONE = '草稿中有照片已不存在';

/** What a new editor takes from a kept draft. */
export interface NoteDraft {
  content: string;
  placeInfo?: PlaceInfoModel;
  slots: UploadFileModel[];
  tags: TagModel[];
}

/** What the editor hands over to keep. */
export interface NoteDraftInput {
  article: ArticleModel;
  content: string;
  placeInfo: PlaceInfoModel;
  slots: readonly UploadFileModel[];
  tags: readonly TagModel[];
}

function describe(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}

/** A file name of the draft folder: letters, digits, "_", "-" and dots, not starting with a dot. */
function isDraftFileName(name: string): boolean {
  return /^[A-Za-z0-9_-][A-Za-z0-9._-]*$/.test(name);
}

function inDraftDir(path: string): boolean {
  return path.startsWith(`${DRAFT_PHOTO_DIR}/`) && isDraftFileName(path.slice(DRAFT_PHOTO_DIR.length + 1));
}

/** The extension of a path's file name ("jpg" when it has none usable). */
function extensionOf(path: string): string {
  const name = fileName(path);
  const dot = name.lastIndexOf('.');
  const ext = dot > 0 ? name.slice(dot + 1) : '';
  return /^[A-Za-z0-9]{1,5}$/.test(ext) ? ext : 'jpg';
}

/** The album asset a stored copy stands for. */
function assetOf(m: MyAssetEntity): AssetEntity {
  return {
    id: m.id,
    typeInt: m.typeInt,
    width: m.width,
    height: m.height,
    duration: m.duration,
    orientation: m.orientation,
    isFavorite: m.isFavorite,
    title: m.title ?? '',
    createDateSecond: m.createDtSecond,
    modifiedDateSecond: m.modifiedDateSecond,
    relativePath: m.relativePath ?? '',
    mimeType: m.mimeType ?? '',
    size: 0,
    latitude: m.latitude,
    longitude: m.longitude,
  };
}

function readEach<T>(list: readonly unknown[] | null, read: (json: unknown) => T, what: string): T[] {
  const out: T[] = [];
  for (const json of list ?? []) {
    try {
      out.push(read(json));
    } catch (e) {
      console.log(`a ${what} of the draft cannot be read`, describe(e));
    }
  }
  return out;
}

/** The draft's photo slot of a stored entry; null for an entry that names no photo it can rebuild. */
function slotOf(entry: UploadFileModel): UploadFileModel | null {
  if (entry.myAsset) {
    const path = entry.myAsset.path;
    return new UploadFileModel({
      index: entry.index,
      createDtSecond: entry.createDtSecond,
      asset: assetOf(entry.myAsset),
      file: path ? { path } : undefined,
    });
  }
  // A camera photo: only its file, kept in the draft folder under this name.
  if (entry.imageName && isDraftFileName(entry.imageName)) {
    return new UploadFileModel({ index: entry.index, createDtSecond: entry.createDtSecond, file: { path: `${DRAFT_PHOTO_DIR}/${entry.imageName}` } });
  }
  return null;
}

/** File work runs one step after another, so a sweep never races a copy. */
let queue: Promise<void> = Promise.resolve();

function enqueue(step: () => Promise<void>): void {
  queue = queue.then(step).catch((e: unknown) => console.log('draft files:', describe(e)));
}

/** The paths the stored draft names. */
function storedPaths(): Set<string> {
  const paths = new Set<string>();
  for (const json of AppStorage.getObjectList(AppStorageKey.draftNoteImgList) ?? []) {
    try {
      const slot = slotOf(UploadFileModel.fromJson(json));
      if (slot?.file) paths.add(slot.file.path);
    } catch {
      // an entry that cannot be read names no file
    }
  }
  return paths;
}

/** Removes the files of the draft folder that the stored draft no longer names. */
async function sweep(): Promise<void> {
  const keep = storedPaths();
  for (const entry of await platform.fileStore.list(DRAFT_PHOTO_DIR)) {
    if (!keep.has(entry.path)) await platform.fileStore.delete(entry.path);
  }
}

export const NoteDraftStore = {
  /** The kept draft; null when none is kept. Reading it removes nothing. */
  read(): NoteDraft | null {
    const imgs = AppStorage.getObjectList(AppStorageKey.draftNoteImgList);
    const tagList = AppStorage.getObjectList(AppStorageKey.draftNoteTagList);
    const note = AppStorage.getObject(AppStorageKey.draftNote);
    if (!imgs?.length && !tagList?.length && !note) return null;
    const slots = readEach(imgs, (j) => UploadFileModel.fromJson(j), 'photo')
      .map(slotOf)
      .filter((s): s is UploadFileModel => s !== null);
    const tags = readEach(tagList, (j) => TagModel.fromJson(j), 'tag');
    let content = '';
    let placeInfo: PlaceInfoModel | undefined;
    if (note) {
      try {
        const article = ArticleModel.fromJson(note);
        content = article.content ?? '';
        placeInfo = article.placeInfo;
      } catch (e) {
        console.log('the draft text cannot be read', describe(e));
      }
    }
    return { content, placeInfo, slots, tags };
  },

  /**
   * Keeps the draft: the three keys are written at once (their writes persist in the background),
   * then the photos' files are copied into the draft folder and the files of an earlier draft
   * that this one no longer holds are removed.
   */
  keep({ article, content, placeInfo, slots, tags }: NoteDraftInput): void {
    const record = ArticleModel.fromJson(article.toJson());
    record.content = content;
    record.placeInfo = placeInfo;
    const copies: Array<[from: string, to: string]> = [];
    const entries = slots.map((slot, index) => {
      let path = slot.file?.path;
      if (path && !inDraftDir(path)) {
        const to = `${DRAFT_PHOTO_DIR}/${nowMicros()}.${extensionOf(path)}`;
        copies.push([path, to]);
        path = to;
      }
      const entry = new UploadFileModel({ index, createDtSecond: slot.createDtSecond });
      if (slot.asset) entry.myAsset = MyAssetEntity.fromAsset(slot.asset, path);
      else if (path && !slot.imageInfo) entry.imageName = fileName(path);
      return entry;
    });
    const logged = (what: string) => (p: Promise<void>) => p.then(() => console.log(`draft: ${what} stored`));
    void logged('text')(AppStorage.putObject(AppStorageKey.draftNote, record));
    void logged('photos')(AppStorage.putObjectList(AppStorageKey.draftNoteImgList, entries));
    void logged('tags')(AppStorage.putObjectList(AppStorageKey.draftNoteTagList, [...tags]));
    enqueue(async () => {
      for (const [from, to] of copies) {
        try {
          await platform.fileStore.write(to, await platform.fileStore.read(from));
        } catch (e) {
          console.log('a draft photo was not kept', from, describe(e));
        }
      }
      await sweep();
    });
  },

  /** Removes the draft: its keys at once, its files after the file work under way. */
  clear(): void {
    void AppStorage.remove(AppStorageKey.draftNote);
    void AppStorage.remove(AppStorageKey.draftNoteImgList);
    void AppStorage.remove(AppStorageKey.draftNoteTagList);
    enqueue(sweep);
  },

  /**
   * The slots of a restored draft whose photo is gone: a file that no longer exists, unless the
   * album still holds the slot's photo (the upload then copies it anew).
   */
  async missing(slots: readonly UploadFileModel[]): Promise<UploadFileModel[]> {
    const gone: UploadFileModel[] = [];
    for (const slot of slots) {
      try {
        if (slot.file && (await platform.fileStore.exists(slot.file.path))) continue;
        if (slot.asset && (await platform.photoLibrary.assetById(slot.asset.id))) continue;
      } catch (e) {
        console.log('a draft photo could not be checked', describe(e));
        continue;
      }
      gone.push(slot);
    }
    return gone;
  },

  /** Tests: the file work queued so far has ended. */
  settled(): Promise<void> {
    return queue;
  },
};
