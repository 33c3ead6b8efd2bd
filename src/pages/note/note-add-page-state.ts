// The record editor's observable state: the record being written or shown, its mode, photos,
// place, date, text and tags, and whether a save is under way.
import { action, computed, makeObservable, observable } from 'mobx';
import { createRef } from 'react';
import { ArticleModel } from '../../models/article-model';
import { PlaceInfoModel } from '../../models/place-info-model';
import type { TagModel } from '../../models/tag-model';
import type { UploadFileModel } from '../../models/upload-file-model';
import { NotePageType } from './note-page-type';

/** The most characters of a record's text, counted as a person counts them. */
export const NOTE_CONTENT_MAX = 1000;
/** The most photos of a record. */
export const NOTE_IMAGE_MAX = 9;

/** What the editor reaches of its photo grid. */
export interface NotePhotoGridHandle {
  /** Opens the album picker for the record's photos. */
  addImage(): void;
}

export class NoteAddPageState {
  /** The photo grid, once it is shown. */
  readonly imgKey = createRef<NotePhotoGridHandle>();
  /** The scrolling body. */
  readonly bodyKey = createRef<HTMLDivElement>();
  /** The text field. */
  readonly textKey = createRef<HTMLTextAreaElement>();
  /** The record being written or shown: a fresh one for a new record, else the record given. */
  articleModel: ArticleModel = new ArticleModel();
  pageType: NotePageType = NotePageType.none;
  /** The photo slots in grid order; the grid changes this list itself. */
  imageList: UploadFileModel[] = [];
  placeInfo: PlaceInfoModel = new PlaceInfoModel();
  noteDate: Date = new Date();
  content = '';
  tagList: TagModel[] = [];
  isLoadding = false;
  /** Height of the on-screen keyboard; 0 while none is shown. */
  jpHeight = 0;

  constructor() {
    makeObservable(this, {
      articleModel: observable.ref,
      pageType: observable,
      imageList: observable.shallow,
      placeInfo: observable.ref,
      noteDate: observable.ref,
      content: observable,
      tagList: observable.shallow,
      isLoadding: observable,
      jpHeight: observable,
      isDetails: computed,
      hasTags: computed,
      canFinish: computed,
      setArticleModel: action,
      setPageType: action,
      setImageList: action,
      removeImages: action,
      setPlaceInfo: action,
      setNoteDate: action,
      setContent: action,
      setTagList: action,
      setLoading: action,
      setJpHeight: action,
    });
  }

  /** The saved record shown read-only. */
  get isDetails(): boolean {
    return this.pageType === NotePageType.details;
  }

  get hasTags(): boolean {
    return this.tagList.length > 0;
  }

  /** "完成" in full colour: text or a photo, and a named place. */
  get canFinish(): boolean {
    return (this.content !== '' || this.imageList.length > 0) && !!this.placeInfo.placeName;
  }

  setArticleModel(model: ArticleModel): void {
    this.articleModel = model;
  }

  setPageType(type: NotePageType): void {
    this.pageType = type;
  }

  /** The slots become `list` (the same list the grid changed is kept as it is). */
  setImageList(list: readonly UploadFileModel[]): void {
    if (list !== this.imageList) this.imageList.splice(0, this.imageList.length, ...list);
  }

  /** Takes the given slots out, wherever they now stand. */
  removeImages(slots: readonly UploadFileModel[]): void {
    const gone = new Set(slots);
    const kept = this.imageList.filter((s) => !gone.has(s));
    this.imageList.splice(0, this.imageList.length, ...kept);
  }

  setPlaceInfo(place: PlaceInfoModel): void {
    this.placeInfo = place;
  }

  setNoteDate(date: Date): void {
    this.noteDate = date;
  }

  setContent(text: string): void {
    this.content = text;
  }

  setTagList(list: readonly TagModel[]): void {
    this.tagList = [...list];
  }

  setLoading(on: boolean): void {
    this.isLoadding = on;
  }

  setJpHeight(height: number): void {
    this.jpHeight = height;
  }
}
