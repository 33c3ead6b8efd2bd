// The unsent new record kept when the user leaves the editor, and the record being saved until
// the service has taken it: its text and place, its key on the device, its photo slots and its
// tags, under the three draft keys of the preferences. The photos' files are kept in a folder of
// the file store's documents directory (scratch files of the temporary directory go once their
// upload has ended and after a day at the latest), so a draft's photos are there whenever it is
// opened again. Each draft belongs to the user who wrote it: the keys and the folder carry a name
// made from that user's id, so the next person signed in on the device never sees it, and its
// writer finds it again after signing in anew.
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
import { StringExt } from '../../util/string-ext';

/** The folder of the drafts' photo files, one folder per user within. */
export const DRAFT_PHOTO_DIR = `${DOCUMENTS_DIRECTORY}/draft_note`;
export const MSG_DRAFT_PHOTO_GONE = '草稿中有照片已不存在';

/** The name of a user's drafts on the device, made from their id (which is never shown in a key or a path). */
function ownerTag(userId: string): string {
  return StringExt.MD5(userId);
}

/** The three preference keys of a user's draft. */
export function draftKeys(userId: string): { note: string; images: string; tags: string } {
  const tag = ownerTag(userId);
  return {
    note: `${AppStorageKey.draftNote}@${tag}`,
    images: `${AppStorageKey.draftNoteImgList}@${tag}`,
    tags: `${AppStorageKey.draftNoteTagList}@${tag}`,
  };
}

/** The folder of a user's draft photos. */
export function draftPhotoDir(userId: string): string {
  return `${DRAFT_PHOTO_DIR}/${ownerTag(userId)}`;
}

/** What a new editor takes from a kept draft. */
export interface NoteDraft {
  content: string;
  placeInfo?: PlaceInfoModel;
  /** The record's key on the device, when a save of it had begun: a new save is the same record. */
  localId?: number;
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

function inDraftDir(dir: string, path: string): boolean {
  return path.startsWith(`${dir}/`) && isDraftFileName(path.slice(dir.length + 1));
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

/** The draft's photo slot of a stored entry (of the draft whose folder is `dir`); null for an entry that names no photo it can rebuild. */
function slotOf(dir: string, entry: UploadFileModel): UploadFileModel | null {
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
    return new UploadFileModel({ index: entry.index, createDtSecond: entry.createDtSecond, file: { path: `${dir}/${entry.imageName}` } });
  }
  return null;
}

/** File work runs one step after another, so a sweep never races a copy. */
let queue: Promise<void> = Promise.resolve();

/** Queues a step of file work; settles once it has run (a failing step is printed). */
function enqueue(step: () => Promise<void>): Promise<void> {
  queue = queue.then(step).catch((e: unknown) => console.log('draft files:', describe(e)));
  return queue;
}

/** The paths the stored draft of `userId` names. */
function storedPaths(userId: string): Set<string> {
  const dir = draftPhotoDir(userId);
  const paths = new Set<string>();
  for (const json of AppStorage.getObjectList(draftKeys(userId).images) ?? []) {
    try {
      const slot = slotOf(dir, UploadFileModel.fromJson(json));
      if (slot?.file) paths.add(slot.file.path);
    } catch {
      // an entry that cannot be read names no file
    }
  }
  return paths;
}

/** Removes the files of the user's draft folder that their stored draft no longer names. */
async function sweep(userId: string): Promise<void> {
  const keep = storedPaths(userId);
  for (const entry of await platform.fileStore.list(draftPhotoDir(userId))) {
    if (!keep.has(entry.path)) await platform.fileStore.delete(entry.path);
  }
}

export const NoteDraftStore = {
  /** The draft `userId` kept; null when they keep none. Reading it removes nothing. */
  read(userId: string): NoteDraft | null {
    const keys = draftKeys(userId);
    const imgs = AppStorage.getObjectList(keys.images);
    const tagList = AppStorage.getObjectList(keys.tags);
    const note = AppStorage.getObject(keys.note);
    if (!imgs?.length && !tagList?.length && !note) return null;
    const dir = draftPhotoDir(userId);
    const slots = readEach(imgs, (j) => UploadFileModel.fromJson(j), 'photo')
      .map((entry) => slotOf(dir, entry))
      .filter((s): s is UploadFileModel => s !== null);
    const tags = readEach(tagList, (j) => TagModel.fromJson(j), 'tag');
    let content = '';
    let placeInfo: PlaceInfoModel | undefined;
    let localId: number | undefined;
    if (note) {
      try {
        const article = ArticleModel.fromJson(note);
        content = article.content ?? '';
        placeInfo = article.placeInfo;
        localId = article.localId;
      } catch (e) {
        console.log('the draft text cannot be read', describe(e));
      }
    }
    return { content, placeInfo, localId, slots, tags };
  },

  /**
   * Keeps the draft of `userId`: the three keys, then the photos' files copied into their draft
   * folder and the files of an earlier draft that this one no longer holds removed. Settles once
   * all of it is stored (a photo that cannot be copied is printed and left out).
   */
  async keep(userId: string, { article, content, placeInfo, slots, tags }: NoteDraftInput): Promise<void> {
    const dir = draftPhotoDir(userId);
    const keys = draftKeys(userId);
    const record = ArticleModel.fromJson(article.toJson());
    record.content = content;
    record.placeInfo = placeInfo;
    const copies: Array<[from: string, to: string]> = [];
    const entries = slots.map((slot, index) => {
      let path = slot.file?.path;
      if (path && !inDraftDir(dir, path)) {
        const to = `${dir}/${nowMicros()}.${extensionOf(path)}`;
        copies.push([path, to]);
        path = to;
      }
      const entry = new UploadFileModel({ index, createDtSecond: slot.createDtSecond });
      if (slot.asset) entry.myAsset = MyAssetEntity.fromAsset(slot.asset, path);
      else if (path && !slot.imageInfo) entry.imageName = fileName(path);
      return entry;
    });
    const logged = (what: string) => (p: Promise<void>) => p.then(() => console.log(`draft: ${what} stored`));
    const written = Promise.all([
      logged('text')(AppStorage.putObject(keys.note, record)),
      logged('photos')(AppStorage.putObjectList(keys.images, entries)),
      logged('tags')(AppStorage.putObjectList(keys.tags, [...tags])),
    ]);
    const files = enqueue(async () => {
      for (const [from, to] of copies) {
        try {
          await platform.fileStore.write(to, await platform.fileStore.read(from));
        } catch (e) {
          console.log('a draft photo was not kept', from, describe(e));
        }
      }
      await sweep(userId);
    });
    await Promise.all([written, files]);
  },

  /** Removes the draft of `userId`: its keys at once, its files after the file work under way. */
  clear(userId: string): void {
    const keys = draftKeys(userId);
    void AppStorage.remove(keys.note);
    void AppStorage.remove(keys.images);
    void AppStorage.remove(keys.tags);
    void enqueue(() => sweep(userId));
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
