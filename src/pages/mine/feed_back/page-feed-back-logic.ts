// The feedback form's controller and state: the types from the service, the device values
// filled in at the start, and the submission (photos uploaded, then the record posted).
import { action, computed, makeObservable, observable } from 'mobx';
import { AppUrl } from '../../../base/app-url';
import { AppUser } from '../../../base/app-user';
import { AppLoading } from '../../../kit/loading';
import { Logic } from '../../../kit/logic';
import { appNavigator, Route } from '../../../kit/navigator';
import type { UploadFileModel } from '../../../models/upload-file-model';
import { platform } from '../../../platform';
import { AppUploadOss } from '../../../util/ali_oss/app-upload-oss';
import { AppApi } from '../../../util/app-api';
import { AppToast } from '../../../util/app-toast';
import { FeedBackBean, FeedDataModelList, FeedModel, NO_TYPE } from './feed-back-models';

export const MSG_SENT = '反馈提交成功';
export const MSG_NOT_SENT = '反馈提交失败';

export const CONTENT_MAX = 1000;
export const MODEL_MAX = 20;
export const SYSTEM_MAX = 20;
export const CONTACT_MAX = 11;
export const PHOTOS_MAX = 3;

/** Where the type request stands: the chips come with 'loaded'; a failure leaves none for good. */
export type TypesLoad = 'loading' | 'loaded' | 'failed';

export class Page_feed_backState {
  /** The type chips, in the order of the service's answer. */
  feedList: FeedModel[] = [];
  typesLoad: TypesLoad = 'loading';
  /** The record of the latest submission. */
  feedBean = new FeedBackBean();
  /** The chosen type's id; -1 while none is chosen. */
  typeId = NO_TYPE;
  systemText = '';
  modelText = '';
  /** The content field's text. */
  content = '';
  contactText = '';
  photoFileList: UploadFileModel[] = [];
  /** Grow when the device values replace a field's text (its view starts anew with it). */
  modelVersion = 0;
  systemVersion = 0;
  /** The user has typed in the model or the version field: the device values no longer replace it. */
  private readonly typed = new Set<'model' | 'system'>();

  constructor() {
    makeObservable(this, {
      feedList: observable,
      typesLoad: observable,
      typeId: observable,
      systemText: observable,
      modelText: observable,
      content: observable,
      contactText: observable,
      photoFileList: observable.ref,
      modelVersion: observable,
      systemVersion: observable,
      looksReady: computed,
      canSubmit: computed,
      setTypesLoad: action,
      addTypes: action,
      selectType: action,
      setSystemText: action,
      setModelText: action,
      setContent: action,
      setContactText: action,
      setPhotoFileList: action,
      prefill: action,
    });
  }

  /** The submit button looks ready: a type chosen, and a text or a photo. */
  get looksReady(): boolean {
    return this.typeId !== NO_TYPE && (this.content !== '' || this.photoFileList.length > 0);
  }

  /** A submission goes ahead: a type chosen and a text (spaces count; photos alone do not). */
  get canSubmit(): boolean {
    return this.typeId !== NO_TYPE && this.content !== '';
  }

  setTypesLoad(load: TypesLoad): void {
    this.typesLoad = load;
  }

  addTypes(types: FeedModel[]): void {
    this.feedList.push(...types);
    this.typesLoad = 'loaded';
  }

  /** Selects every chip with `text`; the last of them gives the type id. */
  selectType(text: string): void {
    for (const chip of this.feedList) {
      chip.selected = chip.text === text;
      if (chip.selected) this.typeId = chip.id;
    }
  }

  setSystemText(text: string): void {
    this.systemText = text;
    this.typed.add('system');
  }

  setModelText(text: string): void {
    this.modelText = text;
    this.typed.add('model');
  }

  setContent(text: string): void {
    this.content = text;
  }

  setContactText(text: string): void {
    this.contactText = text;
  }

  setPhotoFileList(list: UploadFileModel[]): void {
    this.photoFileList = [...list];
  }

  /** The device's model and version, into the fields the user has not typed in. */
  prefill(model: string, system: string): void {
    this.feedBean.device = model;
    this.feedBean.os = system;
    if (!this.typed.has('model')) {
      this.modelText = model;
      this.modelVersion++;
    }
    if (!this.typed.has('system')) {
      this.systemText = system;
      this.systemVersion++;
    }
  }
}

export class Page_feed_backLogic extends Logic {
  readonly state = new Page_feed_backState();
  /** A submission is under way. */
  private submitting = false;

  override onInit(): void {
    void this.getDeviceInfo();
    this.syncFeedInfo();
  }

  /** The phone model and the system version ("iOS" or "Android" joined with the version); nothing elsewhere. */
  async getDeviceInfo(): Promise<void> {
    const kind = platform.kind.kind;
    if (kind !== 'ios' && kind !== 'android') return;
    try {
      const info = await platform.device.deviceInfo();
      if (this.closed) return;
      this.state.prefill(info.model, (kind === 'ios' ? 'iOS' : 'Android') + info.systemVersion);
    } catch (e) {
      console.log('feedback: device information not read', String(e));
    }
  }

  /** Loads the types; a failure, or an answer without any, is printed only: no chips, and the form cannot be sent. */
  syncFeedInfo(): void {
    if (this.closed) return;
    this.state.setTypesLoad('loading');
    const failed = (why: string) => {
      console.log('feedback: types not loaded', why);
      if (!this.closed) this.state.setTypesLoad('failed');
    };
    void AppApi.instance.getAsync(AppUrl.feedData).then((r) => {
      if (!r.ok) {
        failed(r.message);
        return;
      }
      const data = r.data;
      if (this.closed) return;
      let list: FeedDataModelList;
      try {
        list = FeedDataModelList.fromJson(data === 204 ? {} : data);
      } catch (e) {
        failed(String(e));
        return;
      }
      const chips = (list.data ?? []).map((t) => new FeedModel(t.value ?? '', t.id ?? NO_TYPE));
      if (chips.length === 0) failed('no types in the answer');
      else this.state.addTypes(chips);
    });
  }

  /** A chip was tapped. */
  updataButton(text: string): void {
    this.state.selectType(text);
  }

  /**
   * Without a type or a text a tap does nothing (the button's dim look is the only sign); else the
   * photos are uploaded and the record posted under the blocking overlay.
   * Success closes the form's own route (whatever is on top by then); a failure keeps every entry,
   * and the next submission uploads the photos again. Nothing is posted once the user has signed out.
   */
  submit(): void {
    if (this.submitting || !this.state.canSubmit) return;
    this.submitting = true;
    // The feedback is the user's who sends it: its requests go out as them, whoever is signed in then.
    const current = AppUser.currentSession();
    const owner = AppUser.userID();
    const s = this.state;
    const bean = s.feedBean;
    AppLoading.setUserInteractions(false);
    AppLoading.show('');
    const end = (message: string | null) => {
      this.submitting = false;
      if (message !== null) AppToast.show(message);
      AppLoading.dismiss();
    };
    void (async () => {
      const uploaded = await AppUploadOss.uploaFile([...s.photoFileList], { bearerUserId: owner });
      if (!uploaded.ok) {
        end(current() ? MSG_NOT_SENT : null);
        return;
      }
      if (!current()) {
        end(null);
        return;
      }
      bean.feedbackTypeId = s.typeId;
      bean.content = s.content;
      bean.imgInfo = uploaded.images;
      bean.device = s.modelText;
      bean.os = s.systemText;
      bean.phone = s.contactText;
      const posted = await AppApi.instance.postAsync(AppUrl.upFeed, bean.toJson(), { bearerUserId: owner });
      if (!posted.ok) {
        end(current() || posted.endsLogin ? MSG_NOT_SENT : null);
        return;
      }
      end(current() ? MSG_SENT : null);
      if (this.route instanceof Route) appNavigator.remove(this.route);
    })().catch((e: unknown) => {
      console.log('feedback: not sent', String(e));
      if (this.submitting) end(current() ? MSG_NOT_SENT : null);
    });
  }
}
