// The profile store: the avatar change (sheet, crop, compression, upload, service update), the
// nickname change and the record photo sheet. Each page that uses it makes its own instance.
import { action, makeObservable, observable, type IObservableArray } from 'mobx';
import { AppUrl } from '../../../../base/app-url';
import { AppUser } from '../../../../base/app-user';
import { OSSResourceDirectoryType } from '../../../../models/oss-resource-directory-type';
import type { LocalFile } from '../../../../platform/file-store/types';
import { AppUploadOss, UPLOAD_FAILED } from '../../../../util/ali_oss/app-upload-oss';
import type { ApiData, ApiResult, JsonMap } from '../../../../util/app-api';
import { AppApi } from '../../../../util/app-api';
import { AppImageCompress } from '../../../../util/app-image-compress';
import { TempFiles } from '../../../../util/temp-files';
import { AppImagePicker, showNoteImageSheet, type NoteImageCallback, type SheetContext } from '../../../../util/app-image-picker';
import { AppToast } from '../../../../util/app-toast';

export const MSG_AVATAR_CHANGED = '更改头像成功';
export const MSG_AVATAR_FAILED = '更改头像失败';
export const MSG_NICKNAME_CHANGED = '更改昵称成功';
export const MSG_NICKNAME_FAILED = '更改昵称失败';

export type { NoteImageCallback };

function isFile(v: unknown): v is LocalFile {
  return typeof v === 'object' && v !== null && typeof (v as { path?: unknown }).path === 'string';
}

/** True for an answer that is a map whose "code" is 0; an answer without a body (204) is not. */
function succeeded(data: ApiData): boolean {
  return typeof data === 'object' && data !== null && !Array.isArray(data) && data['code'] === 0;
}

function describe(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}

/**
 * Changes one field of the current user as the answer arrives (so a change that arrived in
 * between is kept) and stores and publishes the user.
 */
function saveUserField(key: 'avatar_url' | 'username', value: string): void {
  const user = AppUser.instance.user;
  if (!user) {
    console.log('profile store: no current user to change');
    return;
  }
  const json: JsonMap = { ...user.toJson(), [key]: value };
  AppUser.saveUserInfo(json).catch((e: unknown) => console.log('profile store: the user could not be stored', describe(e)));
}

/**
 * The service's answer to a change of one field: a failure shows its message, a refusal
 * `refused`; a success shows `changed`, then the field is stored. An answer after a logout or
 * another sign-in changes nothing and shows nothing.
 */
function changeAnswered(
  r: ApiResult,
  current: () => boolean,
  key: 'avatar_url' | 'username',
  value: string,
  changed: string,
  refused: string,
): void {
  if (!r.ok) {
    console.log(r.message);
    // an expired login's answer still shows its message: the logout it starts follows it
    if (current() || r.endsLogin) AppToast.show(r.message);
    return;
  }
  if (!current()) return;
  if (!succeeded(r.data)) {
    AppToast.show(refused);
    return;
  }
  AppToast.show(changed);
  saveUserField(key, value);
}

/** The operations of the profile store. */
export abstract class _MyInfoStore {
  /** Kept for the framework; no operation reads or changes it. */
  abstract readonly scriptList: IObservableArray<unknown>;
  abstract selectHeadImage(context: SheetContext, imageUrl?: string | null): void;
  abstract setUserNickName(name: string): Promise<void>;
  abstract noteAddImage(context: SheetContext, callback: NoteImageCallback): void;
  abstract selectNoteImage(context: SheetContext, callback: NoteImageCallback): void;
}

export class MyInfoStore extends _MyInfoStore {
  readonly scriptList: IObservableArray<unknown> = observable.array<unknown>([], { name: '_MyInfoStore.scriptList' });

  constructor() {
    super();
    makeObservable(this, {}, { name: '_MyInfoStore' });
  }

  /** The avatar change: sheet, crop, compression, upload and the service update. Returns at once. */
  readonly selectHeadImage = action('_MyInfoStore.selectHeadImage', (context: SheetContext, imageUrl?: string | null): void => {
    new AppImagePicker().showSheet(
      context,
      (value) => {
        if (typeof value === 'string') {
          AppToast.show(value);
          return;
        }
        if (!isFile(value)) return;
        this.uploadAvatar({ path: value.path });
      },
      imageUrl,
    );
  });

  /**
   * `file` is the crop output: it and the compression output go once the upload has ended. The
   * change belongs to the user signed in when it started: after a logout it stops.
   */
  private uploadAvatar(file: LocalFile): void {
    const current = AppUser.currentSession();
    // The upload is the user's who started it: its signature is asked for as them.
    const owner = AppUser.userID();
    AppImageCompress.imageCompressAndGetFile(file).then(
      async (compressed) => {
        const uploaded = await AppUploadOss.uploaRemoteSign(compressed, OSSResourceDirectoryType.user_avatar, { bearerUserId: owner });
        void TempFiles.remove(file.path, compressed.path);
        if (!current()) return;
        if (uploaded.ok) this.putAvatar(uploaded.url, current);
        else AppToast.show(uploaded.message);
      },
      (e: unknown) => {
        console.log('profile store: the avatar could not be compressed', describe(e));
        void TempFiles.remove(file.path);
        AppToast.show(UPLOAD_FAILED);
      },
    );
  }

  private putAvatar(url: string, current: () => boolean): void {
    void AppApi.instance
      .putAsync(AppUrl.updateUseravatarInfo, { avatar_url: url })
      .then((r) => changeAnswered(r, current, 'avatar_url', url, MSG_AVATAR_CHANGED, MSG_AVATAR_FAILED));
  }

  /**
   * The nickname change (the caller refuses an empty name); completes when its answer has been
   * handled. An answer that arrives after a logout or another sign-in changes nothing.
   */
  setUserNickName(name: string): Promise<void> {
    const current = AppUser.currentSession();
    return AppApi.instance
      .putAsync(AppUrl.updateUsernameInfo, { username: name })
      .then((r) => changeAnswered(r, current, 'username', name, MSG_NICKNAME_CHANGED, MSG_NICKNAME_FAILED));
  }

  /** The record photo sheet: a camera photo, or an empty-path file that asks the caller to open its picker. */
  noteAddImage(context: SheetContext, callback: NoteImageCallback): void {
    showNoteImageSheet(context, callback);
  }

  /** `noteAddImage` framed as the store's action (the feedback photo grid calls this one). */
  readonly selectNoteImage = action('_MyInfoStore.noteAddImage', (context: SheetContext, callback: NoteImageCallback): void => {
    this.noteAddImage(context, callback);
  });

  override toString(): string {
    return `scriptList: [${this.scriptList.join(', ')}]\n    `;
  }
}
