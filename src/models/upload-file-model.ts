import type { LocalFile } from '../platform/file-store/types';
import type { AssetEntity } from '../platform/photo-library/types';
import type { ImageInfoModel } from './image-info-model';
import { fields, readFields, writeFields, type JsonMap, type ModelInit } from './model-codec';
import { MyAssetEntity } from './my-asset-entity';

/** One image slot of an upload batch (and of a record draft). */
export class UploadFileModel {
  /** Position of the slot; the upload sets it to the slot's position in the batch. */
  index = 0;
  /** In memory only: the image when it is already uploaded. */
  imageInfo?: ImageInfoModel;
  /** In memory only: the album photo of the slot. */
  asset?: AssetEntity;
  /** In memory only: the file to upload. */
  file?: LocalFile;
  /** The photo's time, seconds since the epoch. */
  createDtSecond?: number;
  /** Storable copy of `asset`, set when a draft is saved. */
  myAsset?: MyAssetEntity;
  imageName?: string;

  static readonly fields = fields<UploadFileModel>(
    ['index', 'int'],
    ['createDtSecond', 'int'],
    ['myAsset', { model: () => MyAssetEntity }],
    ['imageName', 'text'],
  );

  constructor(init?: ModelInit<UploadFileModel>) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): UploadFileModel {
    return readFields(new UploadFileModel(), 'UploadFileModel', UploadFileModel.fields, json);
  }

  toJson(): JsonMap {
    return writeFields(this, UploadFileModel.fields);
  }
}
