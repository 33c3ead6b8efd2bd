import type { AssetEntity } from '../platform/photo-library/types';
import {
  fields,
  readBool,
  readByteList,
  readFloat,
  readInt,
  readText,
  requireMap,
  tableModel,
} from './model-codec';

/** One photo of a record. */
export class ImageInfoModel extends tableModel<ImageInfoModel>('ImageInfoModel') {
  declare url?: string;
  declare size?: number;
  declare width?: number;
  declare height?: number;
  declare isBlocked?: boolean;
  declare latitude?: number;
  declare longitude?: number;
  declare placeName?: string;
  declare filePath?: string;
  declare createDtSecond?: number;
  declare assetEntityId?: string;

  /** In memory only: the photo is ticked on the album-import screen. */
  declare isSelect: boolean;
  /** In memory only: the photo-library asset the photo came from. */
  declare assetEntity?: AssetEntity;
  /** In memory only: the thumbnail's bytes; never written. */
  declare thumbBytes?: Uint8Array;

  static readonly defaults: Partial<ImageInfoModel> = { isSelect: false };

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

  /** Reads the keys of `fields`, written out one by one (a record row holds several photos). */
  static override fromJson(json: unknown): ImageInfoModel {
    const M = 'ImageInfoModel';
    const map = requireMap(M, json);
    const m = new ImageInfoModel();
    let v: unknown;
    if ((v = map.url) != null) m.url = readText(M, 'url', v);
    if ((v = map.size) != null) m.size = readInt(M, 'size', v);
    if ((v = map.width) != null) m.width = readInt(M, 'width', v);
    if ((v = map.height) != null) m.height = readInt(M, 'height', v);
    if ((v = map.is_blocked) != null) m.isBlocked = readBool(M, 'is_blocked', v);
    if ((v = map.latitude) != null) m.latitude = readFloat(M, 'latitude', v);
    if ((v = map.longitude) != null) m.longitude = readFloat(M, 'longitude', v);
    if ((v = map.placeName) != null) m.placeName = readText(M, 'placeName', v);
    if ((v = map.filePath) != null) m.filePath = readText(M, 'filePath', v);
    if ((v = map.thumbBytes) != null) m.thumbBytes = readByteList(M, 'thumbBytes', v);
    if ((v = map.createDtSecond) != null) m.createDtSecond = readInt(M, 'createDtSecond', v);
    if ((v = map.assetEntityId) != null) m.assetEntityId = readText(M, 'assetEntityId', v);
    return m;
  }
}
