import type { AssetEntity } from '../platform/photo-library/types';
import { fields, readFields, writeFields, type JsonMap, type ModelInit } from './model-codec';

/** One photo of a record. */
export class ImageInfoModel {
  url?: string;
  size?: number;
  width?: number;
  height?: number;
  isBlocked?: boolean;
  latitude?: number;
  longitude?: number;
  placeName?: string;
  filePath?: string;
  createDtSecond?: number;
  assetEntityId?: string;

  /** In memory only: the photo is ticked on the album-import screen. */
  isSelect = false;
  /** In memory only: the photo-library asset the photo came from. */
  assetEntity?: AssetEntity;
  /** In memory only: the thumbnail's bytes; never written. */
  thumbBytes?: Uint8Array;

  static readonly fields = fields<ImageInfoModel>(
    ['url', 'text'],
    ['size', 'int'],
    ['width', 'int'],
    ['height', 'int'],
    ['is_blocked', 'bool'],
    ['latitude', 'float'],
    ['longitude', 'float'],
    ['placeName', 'text'],
    ['filePath', 'text'],
    ['thumbBytes', 'bytes'],
    ['createDtSecond', 'int'],
    ['assetEntityId', 'text'],
  );

  constructor(init?: ModelInit<ImageInfoModel>) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): ImageInfoModel {
    return readFields(new ImageInfoModel(), 'ImageInfoModel', ImageInfoModel.fields, json);
  }

  toJson(): JsonMap {
    return writeFields(this, ImageInfoModel.fields);
  }
}
