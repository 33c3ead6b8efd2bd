// Uploads images straight to the object store as a browser-form post. The app holds no storage
// credential: for every file it asks the service for an upload signature and posts the file
// with it to the storage host that the service names.
import axios, { type AxiosProgressEvent } from 'axios';
import { AppEnv } from '../../base/app-env';
import { AppUrl } from '../../base/app-url';
import { withTimeout } from '../../kit/timeout';
import { ImageInfoModel } from '../../models/image-info-model';
import { OSSResourceDirectoryType } from '../../models/oss-resource-directory-type';
import type { UploadFileModel } from '../../models/upload-file-model';
import { platform } from '../../platform';
import { fileName, type LocalFile } from '../../platform/file-store/types';
import type { AssetEntity } from '../../platform/photo-library/types';
import { AppApi, type ApiData, type BearerOption } from '../app-api';
import { AppImageCompress } from '../app-image-compress';
import { writeLibraryFile } from '../asset-file';
import { nowMicros } from '../micro-clock';
import { TempFiles } from '../temp-files';

export const UPLOAD_FAILED = '上传失败';
/** A storage post that has not answered by then has failed. */
export const STORAGE_TIMEOUT_MS = 60_000;

/**
 * The plain client of the storage host: default options, none of the service's headers.
 * The form's policy and signature are the post's only authorisation.
 */
export const ossHttp = axios.create();

/** The service's upload signature: every value a text. */
interface UploadSign {
  host?: string;
  acl?: string;
  policy?: string;
  key?: string;
  ak?: string;
  signature?: string;
  callback?: string;
  success_action_status?: string;
}

const SIGN_KEYS = ['host', 'acl', 'policy', 'key', 'ak', 'signature', 'callback', 'success_action_status'] as const;

function readSign(data: Record<string, unknown>): UploadSign {
  const sign: UploadSign = {};
  for (const k of SIGN_KEYS) {
    const v = data[k];
    if (typeof v === 'string') sign[k] = v;
  }
  return sign;
}

/** An error described without the request it came from (whose form holds the signature). */
function reason(e: unknown): string {
  if (axios.isAxiosError(e)) {
    const status = e.response?.status;
    return `${e.code ?? e.name}: ${e.message}${status !== undefined ? ` (status ${status})` : ''}`;
  }
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}

/**
 * The extension of the object key: the text after the last "." of the file name (the path's last
 * segment), when it is 1 to 5 letters or digits; else "jpg".
 */
export function objectKeyExtension(path: string): string {
  const name = fileName(path);
  const dot = name.lastIndexOf('.');
  const ext = dot < 0 ? '' : AppUploadOss.getFileType(name);
  return /^[A-Za-z0-9]{1,5}$/.test(ext) ? ext : 'jpg';
}

/**
 * True for a storage host the form may be posted to: an https address, or the service's own
 * origin (the dev server serves the object store beside the service).
 */
export function isAllowedStorageHost(host: string): boolean {
  let u: URL;
  try {
    u = new URL(host);
  } catch {
    return false;
  }
  if (u.username || u.password) return false;
  if (u.protocol === 'https:') return true;
  try {
    return u.origin === new URL(AppEnv.baseUrl).origin;
  } catch {
    return false;
  }
}

/** Files the upload leaves unchanged, by the end of their path. */
function skipsCompression(path: string): boolean {
  return path.endsWith('gif') || path.endsWith('GIF') || path.endsWith('HEIC');
}

/** The photo library's file of an asset, written into the temporary directory; null when it has none. */
async function assetFile(asset: AssetEntity): Promise<LocalFile | null> {
  const file = await platform.photoLibrary.file(asset);
  return file ? writeLibraryFile(file) : null;
}

/** What an upload answers: its result, or the message "上传失败". Never a rejection. */
export type UploadFailure = { ok: false; message: string };
export type SignedUpload = { ok: true; url: string } | UploadFailure;
export type BatchUpload = { ok: true; images: ImageInfoModel[] } | UploadFailure;

export class AppUploadOss {
  private constructor() {}

  /** The text after the last "." of `path` (all of it when there is none). */
  static getFileType(path: string): string {
    console.log(path);
    const dot = path.lastIndexOf('.');
    return dot < 0 ? path : path.slice(dot + 1);
  }

  /** The current time in microseconds since the epoch, strictly increasing from call to call. */
  static getNowTimestamp(): string {
    return String(nowMicros());
  }

  /**
   * Uploads one file to the directory kind and answers its address, or "上传失败". With
   * `bearerUserId` the signature is asked for as that user (the one whose upload it is), whoever
   * is signed in then.
   */
  static async uploaRemoteSign(file: LocalFile, directory: OSSResourceDirectoryType, options: BearerOption = {}): Promise<SignedUpload> {
    const failWith = (why: string): UploadFailure => {
      console.log(`${UPLOAD_FAILED}:`, why);
      return { ok: false, message: UPLOAD_FAILED };
    };
    try {
      const signed = await AppApi.instance.getAsync(AppUrl.apiUrl('/api/common/v1/upload_sign'), {
        queryParams: {
          platform: platform.kind.isIOS ? 'ios' : 'android',
          mime_type: 'image',
          key_type: directory,
        },
        ...options,
      });
      if (!signed.ok) return failWith(`signature request: ${signed.message} (${signed.status})`);
      const data: ApiData = signed.data;
      if (data === 204 || data == null) return failWith('the signature answer has no body');
      return { ok: true, url: await AppUploadOss.postToStorage(file, readSign(data)) };
    } catch (e) {
      return failWith(reason(e));
    }
  }

  /** Posts the file as the storage form; resolves the object's address, rejects on any other outcome. */
  private static async postToStorage(file: LocalFile, sign: UploadSign): Promise<string> {
    const host = (sign.host ?? '').replace(/\/+$/, '');
    if (!host) throw new Error('the signature answer names no host');
    if (!isAllowedStorageHost(host)) throw new Error(`refused storage host ${host}: neither https nor the service's own`);
    const objectKey = `${sign.key ?? ''}/${AppUploadOss.getNowTimestamp()}.${objectKeyExtension(file.path)}`;
    const bytes = await platform.fileStore.read(file.path);

    const form = new FormData();
    const text: Array<[string, string | undefined]> = [
      ['key', objectKey],
      ['policy', sign.policy],
      ['OSSAccessKeyId', sign.ak],
      ['x-oss-object-acl', sign.acl],
      ['success_action_status', sign.success_action_status],
      ['signature', sign.signature],
      ['callback', sign.callback],
      ['contentType', 'multipart/form-data'],
    ];
    for (const [name, value] of text) if (value !== undefined) form.append(name, value);
    const name = fileName(file.path);
    form.append('file', new File([bytes], name, { type: 'application/octet-stream' }), name);

    const abort = new AbortController();
    const post = ossHttp.post(host, form, {
      signal: abort.signal,
      responseType: 'text',
      onUploadProgress: (e: AxiosProgressEvent) => console.log(`onSendProgress--${e.loaded}--${e.total ?? -1}`),
      onDownloadProgress: (e: AxiosProgressEvent) => console.log(`onReceiveProgress--${e.loaded}--${e.total ?? -1}`),
    });
    const response = await withTimeout(post, STORAGE_TIMEOUT_MS, () => {
      abort.abort();
      throw new Error(`the storage did not answer within ${STORAGE_TIMEOUT_MS} ms`);
    });
    if (response.status !== 200 || response.data === undefined || response.data === null) {
      throw new Error(`storage answered ${response.status}${response.data == null ? ' without a body' : ''}`);
    }
    const url = `${host}/${objectKey}`;
    console.log(objectKey);
    console.log(url);
    return url;
  }

  /**
   * Uploads a batch of slots and answers the images that were passed through or uploaded, in
   * slot order, or "上传失败" when no image came out and some slot failed. Sets each slot's
   * `index` to its position and fills `file` of a slot that had only an asset. The scratch files
   * it makes (album copies, compression outputs) are removed before it answers; the caller's own
   * files are never touched. With `bearerUserId` every signature is asked for as that user.
   */
  static uploaFile(list: UploadFileModel[], options: BearerOption = {}): Promise<BatchUpload> {
    return new Promise<BatchUpload>((resolve) => AppUploadOss.uploadBatch(list, options, resolve));
  }

  private static uploadBatch(list: UploadFileModel[], options: BearerOption, answer: (result: BatchUpload) => void): void {
    const succeed = (images: ImageInfoModel[]) => answer({ ok: true, images });
    const fail = (message: string) => answer({ ok: false, message });
    if (list.length === 0) {
      succeed([]);
      return;
    }
    const results: Array<[number, ImageInfoModel]> = [];
    let done = 0;
    let failures = 0;
    const countDone = (failed: boolean) => {
      done++;
      if (failed) failures++;
      if (done !== list.length) return;
      if (results.length > 0) {
        results.sort((a, b) => a[0] - b[0]);
        succeed(results.map(([, image]) => image));
      } else if (failures > 0) {
        fail(UPLOAD_FAILED);
      } else {
        succeed([]);
      }
    };

    const walk = async () => {
      for (let i = 0; i < list.length; i++) {
        const slot = list[i];
        slot.index = i;
        if (slot.imageInfo) {
          results.push([i, slot.imageInfo]);
          countDone(false);
          continue;
        }
        let file: LocalFile;
        // The album copy this batch makes for the slot: removed with the compression output once
        // the slot's upload has ended. A later batch of the same slot copies the photo anew.
        let copy: string | undefined;
        try {
          if (slot.asset && slot.file && !(await platform.fileStore.exists(slot.file.path))) slot.file = undefined;
          if (!slot.file && slot.asset) {
            slot.file = (await assetFile(slot.asset)) ?? undefined;
            copy = slot.file?.path;
          }
          if (!slot.file) {
            countDone(false);
            continue;
          }
          file = skipsCompression(slot.file.path) ? slot.file : await AppImageCompress.imageCompressAndGetFile(slot.file);
        } catch (e) {
          console.log(`${UPLOAD_FAILED}:`, reason(e));
          await TempFiles.remove(copy);
          countDone(true);
          continue;
        }
        const scratch = [copy, file.path !== slot.file.path ? file.path : undefined];
        const ended = (failed: boolean) => void TempFiles.remove(...scratch).then(() => countDone(failed));
        const asset = slot.asset;
        void AppUploadOss.uploaRemoteSign(file, OSSResourceDirectoryType.wd_articles, options).then((uploaded) => {
          if (!uploaded.ok) {
            console.log(`${UPLOAD_FAILED}:` + uploaded.message);
            ended(true);
            return;
          }
          const url = uploaded.url;
          console.log('上传成功: ' + url);
          const image = new ImageInfoModel({ url, isSelect: false });
          if (asset) {
            image.width = asset.width;
            image.height = asset.height;
            image.assetEntity = asset;
            image.assetEntityId = asset.id;
          }
          results.push([i, image]);
          ended(false);
        });
      }
    };
    walk().catch((e: unknown) => console.log('AppUploadOss: batch walk failed', reason(e)));
  }
}
