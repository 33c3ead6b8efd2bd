import type { AssetEntity } from '../platform/photo-library/types';
import { fields, readFields, writeFields, type JsonMap, type ModelInit } from './model-codec';

/** A storable copy of a photo-library asset, so that a draft can rebuild a slot not uploaded yet. */
export class MyAssetEntity {
  id = '';
  typeInt = 0;
  width = 0;
  height = 0;
  duration = 0;
  orientation = 0;
  isFavorite = false;
  title?: string;
  createDtSecond = 0;
  modifiedDateSecond = 0;
  relativePath?: string;
  latitude = 0;
  longitude = 0;
  mimeType?: string;
  /** Path of the slot's local file. */
  path?: string;

  static readonly fields = fields<MyAssetEntity>(
    ['id', 'text'],
    ['typeInt', 'int'],
    ['width', 'int'],
    ['height', 'int'],
    ['duration', 'int'],
    ['orientation', 'int'],
    ['isFavorite', 'bool'],
    ['title', 'text'],
    ['createDtSecond', 'int'],
    ['modifiedDateSecond', 'int'],
    ['relativePath', 'text'],
    ['latitude', 'float'],
    ['longitude', 'float'],
    ['mimeType', 'text'],
    ['path', 'text'],
  );

  constructor(init?: ModelInit<MyAssetEntity>) {
    Object.assign(this, init);
  }

  /** The copy of `asset`, with the path of the slot's local file; a missing position is 0. */
  static fromAsset(asset: AssetEntity, path?: string): MyAssetEntity {
    return new MyAssetEntity({
      id: asset.id,
      typeInt: asset.typeInt,
      width: asset.width,
      height: asset.height,
      duration: asset.duration,
      orientation: asset.orientation,
      isFavorite: asset.isFavorite,
      title: asset.title,
      createDtSecond: asset.createDateSecond,
      modifiedDateSecond: asset.modifiedDateSecond,
      relativePath: asset.relativePath,
      latitude: asset.latitude ?? 0,
      longitude: asset.longitude ?? 0,
      mimeType: asset.mimeType,
      path,
    });
  }

  static fromJson(json: unknown): MyAssetEntity {
    return readFields(new MyAssetEntity(), 'MyAssetEntity', MyAssetEntity.fields, json);
  }

  toJson(): JsonMap {
    return writeFields(this, MyAssetEntity.fields);
  }
}
