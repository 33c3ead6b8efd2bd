import type { LocalFile } from '../platform/file-store/types';
import type { AssetEntity } from '../platform/photo-library/types';
import type { ImageInfoModel } from './image-info-model';
import { fields, tableModel } from './model-codec';
import { MyAssetEntity } from './my-asset-entity';

/** One image slot of an upload batch (and of a record draft). */
export class UploadFileModel extends tableModel<UploadFileModel>('UploadFileModel') {
  /** Position of the slot; the upload sets it to the slot's position in the batch. */
  declare index: number;
  /** In memory only: the image when it is already uploaded. */
  declare imageInfo?: ImageInfoModel;
  /** In memory only: the album photo of the slot. */
  declare asset?: AssetEntity;
  /** In memory only: the file to upload. */
  declare file?: LocalFile;
  /** The photo's time, seconds since the epoch. */
  declare createDtSecond?: number;
  /** Storable copy of `asset`, set when a draft is saved. */
  declare myAsset?: MyAssetEntity;
  declare imageName?: string;

  static readonly defaults: Partial<UploadFileModel> = { index: 0 };

  static readonly fields = fields<UploadFileModel>(
    ['index', 'int'],
    ['createDtSecond', 'int'],
    ['myAsset', { model: () => MyAssetEntity }],
    ['imageName', 'text'],
  );
}
