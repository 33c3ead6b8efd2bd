// The record editor's controller: opening a new record (with its draft) or a saved one, the
// controls of the screen, the save, the leave dialog with the draft, and the place and date
// guessed from the photos.
import { eventBus, EventBusType } from '../../base/app-event-bus';
import { AppUser } from '../../base/app-user';
import { I } from '../../base/i';
import { AppOperation } from '../../base/app-operation';
import { confirm, imageAlert, type OpenDialog } from '../../kit/dialogs';
import { Logic } from '../../kit/logic';
import { withFallback } from '../../kit/timeout';
import { appNavigator, type Route } from '../../kit/navigator';
import { Controllers } from '../../kit/registry';
import { ArticleModel } from '../../models/article-model';
import type { ImageInfoModel } from '../../models/image-info-model';
import { PageShowWd } from '../../models/page-show-wd';
import { PlaceInfoModel } from '../../models/place-info-model';
import type { TagModel } from '../../models/tag-model';
import { UploadFileModel } from '../../models/upload-file-model';
import { platform } from '../../platform';
import { AssetType, type AssetEntity } from '../../platform/photo-library/types';
import type { ApiData } from '../../util/app-api';
import { AppDate } from '../../util/app-date';
import { AppPermission } from '../../util/app-permission';
import { AppRegeo } from '../../util/app-regeo';
import { AppToast } from '../../util/app-toast';
import { AppTracksApi } from '../../util/app-tracks-api';
import { announceSaved, recordKey, saveRecord, savedIds, type RecordSaveResult, type SavedIds } from '../../util/records';
import { GpsUtil, inChinaBox } from '../../util/gps-util';
import { AppBottomList, AppBottomListItem } from '../../widgets/app-bottom-list';
import { appRoutes, type NoteEditorArgs } from '../routes';
import { NoteAddPageState } from './note-add-page-state';
import { NoteAddTagLogic, sameTag, type NoteAddTagEditor } from './note-add-tag-logic';
import { MSG_DRAFT_PHOTO_GONE, NoteDraftStore } from './note-draft';
import { NotePageType } from './note-page-type';
import {
  dateOfVotes,
  firstOfLargestGroup,
  placeFromEditorRegeo,
  pointKey,
  usablePosition,
  type DayVote,
  type GuessPoint,
} from './note-photo-guess';

export const MSG_NOTHING_TO_SAVE = '请填写你的记录内容或上传照片';
export const MSG_NO_PLACE = '请选择位置';
export const MSG_SAVED = '保存成功';
export const MSG_SAVE_FAILED = '保存失败';
export const MSG_UPLOAD_FAILED = '上传失败';
export const MSG_TAG_EXISTS = '标签已存在';
export const LEAVE_TITLE = '是否保留编辑内容';
/** A new record's editor closes this long after the service has accepted it. */
export const CLOSE_AFTER_SAVE_MS = 500;
/** A photo's own position that has not been read by then counts as none. */
export const POSITION_TIMEOUT_MS = 10_000;

export const PROMPT_TITLE = '开启定位权限';
export const PROMPT_MESSAGE = '你的位置将被用于发布记录时\n    定位地点和生成足迹地图';
export const PROMPT_SURE = '立即开启';

export const MORE_EDIT = '编辑内容';
export const MORE_PLACE = '查看地点';
export const MORE_DELETE = '删除记录';

/** What the editor opens outside itself; tests put their own. */
export interface NoteAddServices {
  /** The place picker: `onChoose` receives the place the user confirmed. */
  choosePlace(onChoose: (place: PlaceInfoModel) => void): void;
  /** Asks, then deletes the record; the deletion's event closes the editor. */
  deleteArticle(article: ArticleModel): void;
}

export const defaultNoteAddServices: NoteAddServices = {
  choosePlace: (onChoose) =>
    void appRoutes.push('placePicker').then((place) => {
      if (place) onChoose(place);
    }),
  deleteArticle: (article) => AppOperation.deleteArticel(article),
};

function describe(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}

/** `p`'s answer, or `fallback` when it fails or takes longer than `ms`. */
function within<T>(p: Promise<T>, ms: number, fallback: T): Promise<T> {
  return withFallback(p, ms, fallback, (e) => console.log('a photo position could not be read', describe(e)));
}

/** A new record's answer: its ids become the sent record's (its place's id too, "" when the answer names none). */
function takeNewAnswer(sent: ArticleModel, data: ApiData): SavedIds {
  const ids = savedIds(data);
  sent.articleId = ids.article_id;
  if (sent.placeInfo) sent.placeInfo.placeId = ids.place_id;
  return ids;
}

/** An edit's answer: a place id it names becomes the place's; its event carries the record's own article id. */
function takeEditAnswer(sent: ArticleModel, data: ApiData): SavedIds {
  const answered = savedIds(data);
  if (answered.place_id && sent.placeInfo) sent.placeInfo.placeId = answered.place_id;
  return { article_id: sent.articleId ?? '', map_id: answered.map_id, place_id: answered.place_id };
}

/** The tag ids of a save, each once, in the order of the tags. */
export function tagIds(tags: readonly TagModel[]): number[] {
  const ids: number[] = [];
  for (const tag of tags) {
    const id = tag.id ?? tag.topicId;
    if (id !== undefined && !ids.includes(id)) ids.push(id);
  }
  return ids;
}

/** The record's "created_at": the date's own fields with "T" and "+08:00" as written. */
export function createdAtText(date: Date): string {
  return `${AppDate.formatDate(date, 'yyyy-MM-ddTHH:mm:ss')}+08:00`;
}

export class NoteAddPageLogic extends Logic implements NoteAddTagEditor {
  /** What the editor opens outside itself (the place picker, the deletion). */
  static services: NoteAddServices = defaultNoteAddServices;

  readonly state = new NoteAddPageState();
  /** The user whose record this is: its draft, its requests and its local row are theirs. */
  private readonly owner = AppUser.userID();
  /** The location prompt learnt that the permission is refused for good. */
  locationPermanentlyDenied = false;
  /** The service has accepted the new record: the editor is closing and takes no more actions. */
  private saved = false;
  /** Counts the place guesses; only the latest one may set the place. */
  private placeGuess = 0;
  /** Slots restored from the draft, checked for their files once the editor is open. */
  private restored: UploadFileModel[] = [];
  private locating = false;
  private requestingLocation = false;
  private addingImage = false;
  /** The tag sheet's controller, made at its first request and kept: its typed text and chips stay. */
  private tagLogic: NoteAddTagLogic | null = null;
  private tagSheetOpen = false;

  constructor({ model, pageType = NotePageType.none }: NoteEditorArgs = {}) {
    super();
    const s = this.state;
    if (!model) {
      s.setPageType(NotePageType.none);
      this.restoreDraft();
      return;
    }
    s.setArticleModel(model);
    this.showRecord(pageType === NotePageType.edit ? NotePageType.edit : NotePageType.details);
  }

  /** The editor shows its record as it stands: its text, place, date, photos and tags. */
  private showRecord(pageType: NotePageType): void {
    const s = this.state;
    const model = s.articleModel;
    s.setPageType(pageType);
    s.setContent(model.content ?? '');
    s.setPlaceInfo(model.placeInfo ?? new PlaceInfoModel());
    if (model.createdAtTimestamp !== undefined) s.setNoteDate(new Date(model.createdAtTimestamp * 1000));
    s.setImageList((model.imgInfo ?? []).map((image) => new UploadFileModel({ imageInfo: image })));
    s.setTagList(model.topicInfo ?? []);
  }

  override onInit(): void {
    this.own(
      eventBus.listen(EventBusType.onDeleteArticel, (data) => {
        if (data instanceof ArticleModel && this.isOwnRecord(data)) this.removeOwnRoute();
      }),
    );
    if (this.restored.length) void this.dropMissingDraftPhotos(this.restored);
  }

  override onReady(): void {
    this.postTracks();
  }

  // ------------------------------------------------------------------ opening

  private restoreDraft(): void {
    const draft = NoteDraftStore.read(this.owner);
    if (!draft) return;
    const s = this.state;
    // A draft whose save had begun keeps its key: saving it again is the same record.
    if (draft.localId !== undefined) s.articleModel.localId = draft.localId;
    s.setImageList(draft.slots);
    s.setTagList(draft.tags);
    s.setContent(draft.content);
    if (draft.placeInfo) s.setPlaceInfo(draft.placeInfo);
    this.restored = draft.slots;
  }

  /** Restored photos whose file has gone leave the grid, with a word to the user. */
  private async dropMissingDraftPhotos(slots: UploadFileModel[]): Promise<void> {
    const gone = await NoteDraftStore.missing(slots);
    if (this.closed || gone.length === 0) return;
    this.state.removeImages(gone);
    AppToast.show(MSG_DRAFT_PHOTO_GONE);
  }

  private isOwnRecord(deleted: ArticleModel): boolean {
    const own = this.state.articleModel;
    if (deleted === own) return true;
    if (this.state.pageType === NotePageType.none && !this.saved) return false;
    if (own.articleId && deleted.articleId === own.articleId) return true;
    return own.localId !== undefined && deleted.localId === own.localId;
  }

  /** Takes the editor's own page off the navigator, with the dialogs and sheets it has open. */
  removeOwnRoute(): void {
    const route = this.route as Route | null;
    const nav = appNavigator;
    const at = route ? nav.routes.indexOf(route) : -1;
    if (!route || at < 0) return;
    const above: Route[] = [];
    for (const r of nav.routes.slice(at + 1)) {
      if (r.kind === 'page') break;
      above.push(r);
    }
    for (const r of above.reverse()) nav.remove(r);
    nav.remove(route);
  }

  postTracks(): void {
    const key =
      this.state.pageType === NotePageType.details
        ? 'record_details_page'
        : this.state.pageType === NotePageType.edit
          ? 'edit_record_page'
          : 'publish_record_page';
    AppTracksApi.postTracksGage(new PageShowWd({ [key]: 1 }));
  }

  // ------------------------------------------------------------------ controls

  /** "标签": this editor's own tag sheet, made while the editor is on top so that it belongs to it. */
  chooseTag(): void {
    if (this.state.isDetails || this.saved || this.closed || this.tagSheetOpen) return;
    if (!this.tagLogic || this.tagLogic.closed) this.tagLogic = Controllers.put(new NoteAddTagLogic(this));
    this.tagSheetOpen = true;
    void appRoutes.push('noteTags', { logic: this.tagLogic }).finally(() => {
      this.tagSheetOpen = false;
    });
  }

  /** A tag picked in the tag sheet joins the chosen tags, unless one of that name is there. */
  pickTag(tag: TagModel): void {
    const s = this.state;
    if (s.tagList.some((t) => t.name === tag.name)) {
      AppToast.show(MSG_TAG_EXISTS);
      return;
    }
    s.setTagList([...s.tagList, tag]);
  }

  deleteTag(tag: TagModel): void {
    const s = this.state;
    s.setTagList(s.tagList.filter((t) => t !== tag));
  }

  /** A tag deleted in the tag sheet leaves the chosen tags by its id, however its entry came here. */
  tagDeleted(tag: TagModel): void {
    const s = this.state;
    if (s.tagList.some((t) => sameTag(t, tag))) s.setTagList(s.tagList.filter((t) => !sameTag(t, tag)));
  }

  /** The title's calendar: the day chosen there becomes the record's date. */
  chooseDate(): void {
    if (this.state.isDetails || this.saved) return;
    void appRoutes.push('noteCalendar', { initial: this.state.noteDate }).then((date) => {
      if (date && !this.closed) this.state.setNoteDate(date);
    });
  }

  /** "图片": the storage permission, then the grid's album picker. */
  async addImage(): Promise<void> {
    if (this.state.isDetails || this.saved || this.addingImage) return;
    this.addingImage = true;
    try {
      const status = await platform.permissions.status('storage');
      if (this.closed) return;
      if (status === 'granted') this.state.imgKey.current?.addImage();
      else this.showStorageAppSetting();
    } catch (e) {
      console.log('storage permission not read', describe(e));
    } finally {
      this.addingImage = false;
    }
  }

  /**
   * The place field: with the location permission, the place picker (the footprint map for a
   * record shown read-only); restricted or denied, the settings dialog; any other answer, the
   * settings dialog once the prompt learnt it was refused for good, else the editor's own prompt.
   */
  async addLocation(): Promise<void> {
    if (this.locating || this.saved) return;
    this.locating = true;
    try {
      const status = await platform.permissions.status('location');
      if (this.closed) return;
      if (status === 'granted') this.toMapLoaction();
      else if (status === 'restricted' || status === 'denied' || this.locationPermanentlyDenied) this.showAppSetting();
      else this.showPermissions();
    } catch (e) {
      console.log('location permission not read', describe(e));
    } finally {
      this.locating = false;
    }
  }

  /**
   * The editor's own location prompt; "立即开启" asks the system. Granted, the place picker opens
   * over the prompt, which stays beneath it; refused for good, the prompt closes for the settings
   * dialog; any other answer leaves the prompt open.
   */
  showPermissions(): void {
    let prompt: OpenDialog | undefined;
    const close = () => prompt?.close();
    const ask = async () => {
      if (this.requestingLocation) return;
      this.requestingLocation = true;
      try {
        const status = await platform.permissions.request('location');
        if (this.closed) return;
        if (status === 'granted') {
          this.toMapLoaction();
        } else if (status === 'permanentlyDenied') {
          close();
          this.locationPermanentlyDenied = true;
          this.showAppSetting();
        }
      } catch (e) {
        console.log('location permission not asked', describe(e));
      } finally {
        this.requestingLocation = false;
      }
    };
    prompt = imageAlert({
      sureText: PROMPT_SURE,
      onSure: () => void ask(),
      image: I.icons.setting.iconPermissionLocation,
      message: PROMPT_MESSAGE,
      title: PROMPT_TITLE,
    });
  }

  showAppSetting(): void {
    AppPermission.showAppSetting(null, '定位');
  }

  showStorageAppSetting(): void {
    AppPermission.showAppSetting(null, '本地文件');
  }

  /** The place picker; for a record shown read-only, the footprint map at its place. */
  toMapLoaction(): void {
    if (this.state.isDetails) {
      this.openFootprintMap();
      return;
    }
    NoteAddPageLogic.services.choosePlace((place) => {
      console.log('place chosen:', JSON.stringify(place.toJson()));
      if (this.closed || this.saved) return;
      // a guess still on its way is older than the choice; the next change of the photos guesses anew
      this.placeGuess++;
      this.state.setPlaceInfo(place);
    });
  }

  private openFootprintMap(): void {
    void appRoutes.push('footprintMap', {
      autoOpenDetails: true,
      defaultSelectedLocationID: this.state.articleModel.placeInfo?.placeId ?? '',
    });
  }

  /** The more icon of a record shown read-only. */
  moreAction(): void {
    void AppBottomList.choose([MORE_EDIT, MORE_PLACE, new AppBottomListItem(MORE_DELETE, 0xffff7272)]).then((text) => {
      if (this.closed) return;
      if (text === MORE_DELETE) NoteAddPageLogic.services.deleteArticle(this.state.articleModel);
      else if (text === MORE_PLACE) this.openFootprintMap();
      else if (text === MORE_EDIT) this.state.setPageType(NotePageType.edit);
    });
  }

  /** Scrolls the body to its end. */
  toBottom(): void {
    const body = this.state.bodyKey.current;
    if (!body) return;
    const extent = body.scrollHeight - body.clientHeight;
    console.log('maxScrollExtent', extent);
    if (extent > 10) body.scrollTo({ top: extent, behavior: 'smooth' });
  }

  /** The photo grid changed the slots: they are the record's photos, and the place and date are guessed anew. */
  onImagesChanged(list: readonly UploadFileModel[]): void {
    if (this.closed) return;
    this.state.setImageList(list);
    void this.checkImagesLocation();
    void this.checkImagesDate();
  }

  // ------------------------------------------------------------------ back and the draft

  /** The back arrow and the system back. */
  onBack(): void {
    if (this.saved || this.closed) return;
    const s = this.state;
    const unsent = s.pageType === NotePageType.none && (s.content !== '' || s.imageList.length > 0 || s.tagList.length > 0);
    if (unsent) this.saveDraft((kept) => console.log(kept ? 'draft kept' : 'draft discarded'));
    else this.removeOwnRoute();
  }

  /** The leave dialog: "确定" keeps the draft, "取消" discards it, both close the editor; the barrier only closes the dialog. */
  saveDraft(close: (kept: boolean) => void): void {
    void confirm({ title: LEAVE_TITLE, duration: 105 }).then((keep) => {
      if (keep === null || this.closed) return;
      if (keep) {
        if (!this.saved) void this.keepDraft();
      } else if (!this.saved) NoteDraftStore.clear(this.owner);
      this.removeOwnRoute();
      close(keep);
    });
  }

  // ------------------------------------------------------------------ the save

  /** What the editor holds now, kept as the owner's draft; settles once it is stored. */
  private keepDraft(): Promise<void> {
    const s = this.state;
    return NoteDraftStore.keep(this.owner, { article: s.articleModel, content: s.content, placeInfo: s.placeInfo, slots: s.imageList, tags: s.tagList });
  }

  /**
   * "完成": uploads the photos, sends the record (a new one as a POST, an edited one as a PUT),
   * then writes its local row and announces it. A new record gets its key at the first try and
   * is kept as the draft before anything is sent, so a reload or a killed app never loses it: it
   * goes only once the service has taken it and its row is stored. The record the editor was
   * given changes only then too. Everything is the owner's: a save that ends after a logout
   * still stores its row in the owner's table, never in the next user's.
   */
  async submit(): Promise<void> {
    const s = this.state;
    if (s.isLoadding || this.saved) return;
    if (s.content.trim() === '' && s.imageList.length === 0) {
      AppToast.show(MSG_NOTHING_TO_SAVE);
      return;
    }
    if (!s.placeInfo.placeName) {
      AppToast.show(MSG_NO_PLACE);
      return;
    }
    s.setLoading(true);
    const current = AppUser.currentSession();
    const isEdit = s.pageType === NotePageType.edit;
    try {
      if (!isEdit) {
        recordKey(s.articleModel);
        await this.keepDraft();
      }
      const result = await saveRecord({
        owner: this.owner,
        current,
        slots: [...s.imageList],
        compose: (images) => this.recordToSend(images),
        edit: isEdit,
        accept: isEdit ? takeEditAnswer : takeNewAnswer,
      });
      if (!result.ok) this.notSaved(result, current);
      else if (isEdit) this.editAccepted(result.record, result.ids, current);
      else this.newAccepted(result.record, result.ids, current);
    } catch (e) {
      console.log('the save failed', describe(e));
      if (!this.saved && current()) AppToast.show(MSG_SAVE_FAILED);
    } finally {
      if (!this.saved) s.setLoading(false);
    }
  }

  /** A copy of the record with what the editor holds now; the record itself stays as it is. */
  private recordToSend(images: ImageInfoModel[]): ArticleModel {
    const s = this.state;
    const record = ArticleModel.fromJson(s.articleModel.toJson());
    record.content = s.content;
    record.imgInfo = images;
    record.placeInfo = s.placeInfo;
    record.createdAt = createdAtText(s.noteDate);
    record.createdAtTimestamp = Math.trunc(s.noteDate.getTime() / 1000);
    record.topicIds = tagIds(s.tagList);
    record.topicInfo = [...s.tagList];
    return record;
  }

  /** The saved values become the record's own. */
  private apply(saved: ArticleModel): ArticleModel {
    const record = this.state.articleModel;
    record.localId = saved.localId;
    record.articleId = saved.articleId;
    record.content = saved.content;
    record.imgInfo = saved.imgInfo;
    record.placeInfo = saved.placeInfo;
    record.createdAt = saved.createdAt;
    record.createdAtTimestamp = saved.createdAtTimestamp;
    record.topicIds = saved.topicIds;
    record.topicInfo = saved.topicInfo;
    return record;
  }

  /**
   * A save that stopped: "上传失败" or "保存失败" (also for a record the service took whose row
   * was not stored), and everything stays for a new "完成" (which is the same record on the
   * service); nothing is shown after a logout.
   */
  private notSaved(result: Exclude<RecordSaveResult, { ok: true }>, current: () => boolean): void {
    if (result.failed === 'stopped') return;
    if (result.failed === 'request') console.log('record not saved:', result.message, result.status);
    if (result.failed === 'row') console.log('the saved record was not stored on the device', describe(result.error));
    if (current()) AppToast.show(result.failed === 'upload' ? MSG_UPLOAD_FAILED : MSG_SAVE_FAILED);
  }

  private newAccepted(sent: ArticleModel, ids: SavedIds, current: () => boolean): void {
    this.saved = true;
    this.apply(sent);
    NoteDraftStore.clear(this.owner);
    if (!current()) return;
    AppToast.show(MSG_SAVED);
    announceSaved(ids);
    if (this.closed) AppUser.syncNetworkBaseInfo();
    else
      this.later(CLOSE_AFTER_SAVE_MS, () => {
        this.removeOwnRoute();
        this.state.setLoading(false);
        AppUser.syncNetworkBaseInfo();
      });
  }

  private editAccepted(sent: ArticleModel, ids: SavedIds, current: () => boolean): void {
    this.apply(sent);
    // Read-only again, showing what was saved (changes made while the save ran are not part of it).
    this.showRecord(NotePageType.details);
    if (!current()) return;
    AppToast.show(MSG_SAVED);
    announceSaved(ids);
  }

  // ------------------------------------------------------------------ guesses from the photos

  /**
   * The record's place from where most of the album photos were taken, named by the map
   * provider. Nothing changes for a saved place (with a place id) or a place the user picked;
   * only the latest guess may set the place.
   */
  async checkImagesLocation(): Promise<void> {
    const guess = ++this.placeGuess;
    const s = this.state;
    const stale = () => guess !== this.placeGuess || this.closed || !!s.placeInfo.placeId;
    if (stale() || s.imageList.length === 0) return;
    const assets = s.imageList.map((slot) => slot.asset).filter((a): a is AssetEntity => !!a);
    const points: GuessPoint[] = [];
    for (const asset of assets) {
      if (asset.typeInt !== AssetType.image) continue;
      const position = await this.positionOf(asset);
      if (stale()) return;
      if (!position || !usablePosition(position.latitude, position.longitude)) continue;
      const [latitude, longitude] = GpsUtil.gps84_To_Gcj02(position.latitude, position.longitude);
      if (inChinaBox(latitude, longitude)) points.push({ latitude, longitude });
    }
    const point = firstOfLargestGroup(points, pointKey);
    if (!point) return;
    const lat6 = point.latitude.toFixed(6);
    const lng6 = point.longitude.toFixed(6);
    const body = await AppRegeo.request(point.latitude, point.longitude, 6);
    if (stale()) return;
    const place = placeFromEditorRegeo(body, lat6, lng6);
    if (!place) return;
    console.log('place from the photos:', JSON.stringify(place.toJson()));
    s.setPlaceInfo(place);
  }

  /** A photo's position: on Android from SDK level 29 read from the photo itself, else the album's. */
  private async positionOf(asset: AssetEntity): Promise<{ latitude: number; longitude: number } | null> {
    if (platform.kind.isAndroid) {
      const info = await within(platform.device.deviceInfo(), POSITION_TIMEOUT_MS, null);
      if (info && info.androidSdkInt >= 29) return within(platform.photoLibrary.latlngAsync(asset), POSITION_TIMEOUT_MS, null);
    }
    return { latitude: asset.latitude ?? 0, longitude: asset.longitude ?? 0 };
  }

  /** The record's date from the day most photos were taken; a slot that is no album photo votes for the current date. */
  async checkImagesDate(): Promise<void> {
    const s = this.state;
    if (s.imageList.length === 0) return;
    const votes: DayVote[] = s.imageList.map((slot) =>
      slot.asset ? { second: slot.asset.createDateSecond } : { second: Math.trunc(s.noteDate.getTime() / 1000), date: s.noteDate },
    );
    const date = dateOfVotes(votes);
    if (date && date !== s.noteDate) s.setNoteDate(date);
  }
}
