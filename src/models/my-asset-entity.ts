import type { AssetEntity } from '../platform/photo-library/types';
import { fields, tableModel } from './model-codec';

/** A storable copy of a photo-library asset, so that a draft can rebuild a slot not uploaded yet. */
export class MyAssetEntity extends tableModel<MyAssetEntity>('MyAssetEntity') {
  declare id: string;
  declare typeInt: number;
  declare width: number;
  declare height: number;
  declare duration: number;
  declare orientation: number;
  declare isFavorite: boolean;
  declare title?: string;
  declare createDtSecond: number;
  declare modifiedDateSecond: number;
  declare relativePath?: string;
  declare latitude: number;
  declare longitude: number;
  declare mimeType?: string;
  /** Path of the slot's local file. */
  declare path?: string;

  static readonly defaults: Partial<MyAssetEntity> = {
    id: '',
    typeInt: 0,
    width: 0,
    height: 0,
    duration: 0,
    orientation: 0,
    isFavorite: false,
    createDtSecond: 0,
    modifiedDateSecond: 0,
    latitude: 0,
    longitude: 0,
  };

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
}
