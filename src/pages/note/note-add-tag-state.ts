import { action, makeObservable, observable } from 'mobx';
import type { TagModel } from '../../models/tag-model';

/** The tag sheet's state; one per editor, kept between showings of the sheet. */
export class NoteAddTagState {
  /** The sheet shows the first page of the user's tags only. */
  readonly page = 1;
  /** The name field holds text: "创建" is drawn active. */
  canCreate = false;
  /** The name sent by the last "创建", as typed. */
  tagName = '';
  /** The chips, in the service's order. */
  list: TagModel[] = [];
  /** The name field's text (it survives closing and reopening the sheet). */
  fieldText = '';

  constructor() {
    makeObservable(this, {
      canCreate: observable,
      tagName: observable,
      list: observable.shallow,
      fieldText: observable,
      setCanCreate: action,
      setTagName: action,
      setList: action,
      setFieldText: action,
    });
  }

  setCanCreate(value: boolean): void {
    this.canCreate = value;
  }

  setTagName(value: string): void {
    this.tagName = value;
  }

  setList(list: readonly TagModel[]): void {
    this.list = [...list];
  }

  /** The field's text changed: "创建" is active while it holds anything (blanks count). */
  setFieldText(text: string): void {
    this.fieldText = text;
    this.canCreate = text !== '';
  }
}
