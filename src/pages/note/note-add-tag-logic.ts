import { AppUrl } from '../../base/app-url';
import { Logic } from '../../kit/logic';
import type { TagModel } from '../../models/tag-model';
import { AppApi } from '../../util/app-api';
import { AppToast } from '../../util/app-toast';
import { readTagPage } from '../tag/tag-list-logic';
import { NoteAddTagState } from './note-add-tag-state';

export const MSG_TAG_EMPTY = '标签名称不能为空哦~';
export const MSG_TAG_EXISTS = '该标签已存在';

/** What the tag sheet needs of the editor that opened it. */
export interface NoteAddTagEditor {
  /** A tapped chip; the editor decides whether to add it to the record's tags. */
  pickTag(tag: TagModel): void;
  /** A tag deleted on the service: the editor drops it from the record's tags (matched with `sameTag`). */
  tagDeleted(tag: TagModel): void;
}

/** Two entries name the same tag: the same id (an entry without one falls back to its "topic_id"). */
export function sameTag(a: TagModel, b: TagModel): boolean {
  const ka = a.id ?? a.topicId;
  const kb = b.id ?? b.topicId;
  return ka !== undefined && ka !== null && ka === kb;
}

/**
 * The tag sheet's controller: the first page of the user's tags, creating and deleting tags, and
 * handing a tapped tag to its own editor. A request that fails is printed only. Only the newest list request's answer is shown; one
 * creation at a time; a tag's deletion is sent once.
 */
export class NoteAddTagLogic extends Logic {
  readonly state = new NoteAddTagState();
  private listRequest = 0;
  private creating = false;
  private readonly deleting = new Set<number>();
  /** Tags this sheet has deleted: a list answer that left before a deletion may still carry one. */
  private readonly deleted = new Set<number>();

  constructor(readonly editor: NoteAddTagEditor) {
    super();
  }

  override onInit(): void {
    void this.requestList();
  }

  /** Loads the first page of tags into the chips; a failure keeps the chips. */
  async requestList(): Promise<void> {
    const ticket = ++this.listRequest;
    const r = await AppApi.instance.getAsync(AppUrl.tagsList, { queryParams: { page: this.state.page, pageSize: 20 } });
    if (this.closed || ticket !== this.listRequest) return;
    if (!r.ok) {
      console.log('tags not loaded', r.message);
      return;
    }
    const answer = readTagPage(r.data);
    if (answer) this.state.setList((answer.data ?? []).filter((t) => t.id === undefined || !this.deleted.has(t.id)));
  }

  /**
   * "创建" with the field's text. A blank name and a name already listed are refused here; any
   * other is sent as typed (the service trims it and may refuse it). Answers whether the tag was
   * created: the field is cleared only then, and the list reloaded.
   */
  async create(): Promise<boolean> {
    if (this.creating) return false;
    const typed = this.state.fieldText;
    if (typed.trim() === '') {
      AppToast.show(MSG_TAG_EMPTY);
      return false;
    }
    this.state.setTagName(typed);
    const sent = this.createTag();
    this.state.setCanCreate(false);
    if (!sent) return false;
    this.creating = true;
    const r = await AppApi.instance.postAsync(AppUrl.tagsList, { name: this.state.tagName });
    this.creating = false;
    if (this.closed) return false;
    if (!r.ok) {
      // printed only: the sheet keeps its list and the typed name
      console.log('tag not created', r.message);
      this.state.setCanCreate(this.state.fieldText !== '');
      return false;
    }
    // Cleared unless the user has typed on meanwhile.
    if (this.state.fieldText === typed) this.state.setFieldText('');
    void this.requestList();
    return true;
  }

  /** Checks `tagName` against the chips: false (and "该标签已存在") when a tag has exactly that name. */
  createTag(): boolean {
    const name = this.state.tagName;
    if (this.state.list.some((t) => t.name === name)) {
      AppToast.show(MSG_TAG_EXISTS);
      return false;
    }
    return true;
  }

  /** Deletes the tag on the service; once it agrees, the chip and the editor's entry of that tag go. */
  async deleteTag(tag: TagModel): Promise<void> {
    const id = tag.id;
    if (id === undefined || id === null || this.deleting.has(id)) return;
    this.deleting.add(id);
    const r = await AppApi.instance.deleteAsync(AppUrl.deleteTags(id), { id });
    this.deleting.delete(id);
    if (this.closed) return;
    if (!r.ok) {
      console.log('tag not deleted', r.message);
      return;
    }
    this.deleted.add(id);
    this.state.setList(this.state.list.filter((t) => !sameTag(t, tag)));
    this.editor.tagDeleted(tag);
  }

  /** A tapped chip goes to the editor. */
  pick(tag: TagModel): void {
    this.editor.pickTag(tag);
  }
}
