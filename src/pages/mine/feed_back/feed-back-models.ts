// The feedback form's models: the types the service offers, the chips made of them, and the
// feedback record that is posted.
import { makeObservable, observable } from 'mobx';
import { ImageInfoModel } from '../../../models/image-info-model';
import { fields, tableModel } from '../../../models/model-codec';

/** "belong_app" of every feedback this app sends. */
export const BELONG_APP = 'wd';
/** The type id while none is chosen. */
export const NO_TYPE = -1;

/** One feedback type of the service's answer. */
export class FeedDataModel extends tableModel<FeedDataModel>('FeedDataModel') {
  declare id?: number;
  declare value?: string;

  static readonly fields = fields<FeedDataModel>(['id', 'int'], ['value', 'text']);
}

/** The answer of the type request; `data` stays absent when the answer has none. */
export class FeedDataModelList extends tableModel<FeedDataModelList>('FeedDataModelList') {
  declare data?: FeedDataModel[];
  declare code?: number;

  static readonly fields = fields<FeedDataModelList>(['data', { listOf: () => FeedDataModel }], ['code', 'int']);
}

/** One type chip: the type's text and id, and whether it is chosen (observed by the chip). */
export class FeedModel {
  constructor(
    readonly text: string,
    readonly id: number,
    public selected = false,
  ) {
    makeObservable(this, { selected: observable });
  }
}

/** The feedback record, the body of the submission. */
export class FeedBackBean extends tableModel<FeedBackBean>('FeedBackBean') {
  declare feedbackTypeId: number;
  declare content: string;
  declare phone: string;
  declare device: string;
  declare os: string;
  declare belongApp: string;
  /** Absent until the photos have been uploaded; an empty list goes as an empty array. */
  declare imgInfo?: ImageInfoModel[];

  static readonly defaults: Partial<FeedBackBean> = {
    feedbackTypeId: NO_TYPE,
    content: '',
    phone: '',
    device: '',
    os: '',
    belongApp: BELONG_APP,
  };

  static readonly fields = fields<FeedBackBean>(
    ['feedback_type_id', 'int'],
    ['content', 'text'],
    ['phone', 'text'],
    ['device', 'text'],
    ['os', 'text'],
    ['belong_app', 'text'],
    ['img_info', { listOf: () => ImageInfoModel }],
  );
}
