// The feedback form's models: the types the service offers, the chips made of them, and the
// feedback record that is posted.
import { makeObservable, observable } from 'mobx';
import { ImageInfoModel } from '../../../models/image-info-model';
import { fields, readFields, writeFields, type JsonMap, type ModelInit } from '../../../models/model-codec';

/** "belong_app" of every feedback this app sends. */
export const BELONG_APP = 'wd';
/** The type id while none is chosen. */
export const NO_TYPE = -1;

/** One feedback type of the service's answer. */
export class FeedDataModel {
  id?: number;
  value?: string;

  static readonly fields = fields<FeedDataModel>(['id', 'int'], ['value', 'text']);

  static fromJson(json: unknown): FeedDataModel {
    return readFields(new FeedDataModel(), 'FeedDataModel', FeedDataModel.fields, json);
  }

  toJson(): JsonMap {
    return writeFields(this, FeedDataModel.fields);
  }
}

/** The answer of the type request; `data` stays absent when the answer has none. */
export class FeedDataModelList {
  data?: FeedDataModel[];
  code?: number;

  static readonly fields = fields<FeedDataModelList>(['data', { listOf: () => FeedDataModel }], ['code', 'int']);

  static fromJson(json: unknown): FeedDataModelList {
    return readFields(new FeedDataModelList(), 'FeedDataModelList', FeedDataModelList.fields, json);
  }

  toJson(): JsonMap {
    return writeFields(this, FeedDataModelList.fields);
  }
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
export class FeedBackBean {
  feedbackTypeId = NO_TYPE;
  content = '';
  phone = '';
  device = '';
  os = '';
  belongApp = BELONG_APP;
  /** Absent until the photos have been uploaded; an empty list goes as an empty array. */
  imgInfo?: ImageInfoModel[];

  static readonly fields = fields<FeedBackBean>(
    ['feedback_type_id', 'int'],
    ['content', 'text'],
    ['phone', 'text'],
    ['device', 'text'],
    ['os', 'text'],
    ['belong_app', 'text'],
    ['img_info', { listOf: () => ImageInfoModel }],
  );

  constructor(init?: ModelInit<FeedBackBean>) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): FeedBackBean {
    return readFields(new FeedBackBean(), 'FeedBackBean', FeedBackBean.fields, json);
  }

  toJson(): JsonMap {
    return writeFields(this, FeedBackBean.fields);
  }
}
