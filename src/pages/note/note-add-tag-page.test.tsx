import { act, cleanup, fireEvent, render, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator, type PageObject } from '../../kit/navigator';
import { NavigatorView } from '../../kit/navigator-view';
import { Controllers } from '../../kit/registry';
import { TagModel } from '../../models/tag-model';
import { scriptApi, type ApiCall } from '../../test/api-calls';
import { AppToast } from '../../util/app-toast';
import { NoteAddTagLogic, sameTag, type NoteAddTagEditor } from './note-add-tag-logic';
import { NoteAddTagPage } from './note-add-tag-page';
import { NOTE_TAGS_SHEET } from './note-sheets';

/** An editor as the sheet sees it: the tags it was handed, the deletions it heard of. */
class Editor implements PageObject, NoteAddTagEditor {
  picked: TagModel[] = [];
  deleted: TagModel[] = [];
  /**
   * Stays set after the sheet or the editor has closed, so a test can still inspect the controller
   * and its state when nothing is on screen.
   */
  sheet: { logic: NoteAddTagLogic; state: NoteAddTagLogic['state'] } | undefined;
  pickTag(tag: TagModel) {
    this.picked.push(tag);
  }
  tagDeleted(tag: TagModel) {
    this.deleted.push(tag);
  }
  /** The editor makes the sheet's controller at the first request, keeps it, and opens a sheet on it at every one. */
  openSheet() {
    act(() => {
      if (!this.sheet) {
        const logic = Controllers.put(new NoteAddTagLogic(this));
        this.sheet = { logic, state: logic.state };
      }
      const logic = this.sheet.logic;
      // The page object is new at each showing while the controller is the kept one, so whatever
      // survives a reopening must live in the controller's state.
      void appNavigator.showBottomSheet(() => new NoteAddTagPage(logic), NOTE_TAGS_SHEET);
    });
  }
  build() {
    return <p>编辑器</p>;
  }
}

let calls: ApiCall[];
let toasts: string[];
/**
 * Filters the log anew at each call, so an index counts the list requests sent so far: [0] is the
 * one from the first opening, [1] the next.
 */
const listCalls = () => calls.filter((c) => c.method === 'GET');
/**
 * Ids follow position, starting at 1: for '旅行', '美食' they are 1 and 2. The same name gets another
 * id when its place changes, and two editors' lists both start at id 1.
 */
const tagList = (...names: string[]) => ({ data: names.map((name, i) => ({ id: i + 1, topic_id: i + 1, name, article_count: 0 })), total: names.length, offset: names.length, code: 0 });
/**
 * Looks inside the top route alone, so a sheet belonging to another route cannot match. The sheet
 * must be on top when this is called; otherwise the query gives null and the helpers built on it
 * throw.
 */
const sheetView = () => document.querySelector(`[data-route-id="${appNavigator.top!.id}"] [data-testid="note-add-tag"]`) as HTMLElement;
const part = (id: string) => within(sheetView()).getByTestId(id);
const chips = () => within(sheetView()).queryAllByTestId('nat-chip').map((c) => c.textContent);
/**
 * Replaces the whole text with one change event outside any composition, so the field takes the
 * path that applies the length limit at once.
 */
const type = (text: string) => act(() => void fireEvent.change(part('nat-field'), { target: { value: text } }));
const click = (el: Element) => act(() => void fireEvent.click(el));
const sheets = () => appNavigator.routes.filter((r) => r.kind === 'sheet').length;

async function openEditorWithSheet(names: string[] = ['旅行', '美食']) {
  const editor = new Editor();
  // The void makes the callback return nothing; a returned promise would turn act into its
  // asynchronous form, which has to be awaited.
  act(() => void appNavigator.push(() => editor));
  editor.openSheet();
  // Answers the latest list request, not the first, because a test may call this helper again for
  // a second editor.
  await listCalls().at(-1)!.ok(tagList(...names));
  return editor;
}

beforeEach(() => {
  calls = scriptApi();
  toasts = [];
  vi.spyOn(AppToast, 'show').mockImplementation((m) => void toasts.push(m));
  // The navigator outlives a test, so its routes are replaced by a plain home page before the view
  // is rendered.
  act(() => void appNavigator.replaceAll(() => ({ build: () => <p>首页</p> })));
  render(<NavigatorView />);
});
afterEach(() => {
  cleanup();
  // Loops over a copy, so the walk is unaffected if dropping a route changes the array.
  for (const r of [...appNavigator.leaving]) appNavigator.dropLeaving(r);
});

describe('creating a tag', () => {
  it('a created tag clears the field and reloads the list, where the service places it; a double tap sends once', async () => {
    await openEditorWithSheet();
    expect(listCalls()[0].params).toEqual({ page: 1, pageSize: 20 });
    expect(chips()).toEqual(['旅行', '美食']);
    type('海边');
    expect(part('nat-create').dataset.active).toBe('true');
    click(part('nat-create'));
    // The second tap comes while the first request is still unanswered; the text also stays until
    // the answer arrives.
    click(part('nat-create'));
    const posts = calls.filter((c) => c.method === 'POST');
    expect(posts.map((c) => c.params)).toEqual([{ name: '海边' }]);
    expect((part('nat-field') as HTMLInputElement).value).toBe('海边');
    await posts[0].ok(204);
    expect((part('nat-field') as HTMLInputElement).value).toBe('');
    expect(part('nat-create').dataset.active).toBe('false');
    await listCalls()[1].ok(tagList('海边', '旅行', '美食'));
    expect(chips()).toEqual(['海边', '旅行', '美食']);
  });

  // Both names first turn the button active, since blanks count as text. Refusing the blank name
  // leaves it active, while refusing the listed name turns it grey, hence the differing last
  // column.
  it.each([
    ['spaces only', '   ', '标签名称不能为空哦~', 'true'],
    ['a listed name', '旅行', '该标签已存在', 'false'],
  ])('%s is refused here: its message, no request, the field keeps the text', async (_n, name, message, active) => {
    await openEditorWithSheet();
    type(name);
    click(part('nat-create'));
    expect(toasts).toEqual([message]);
    expect(calls.filter((c) => c.method === 'POST')).toHaveLength(0);
    expect((part('nat-field') as HTMLInputElement).value).toBe(name);
    expect(part('nat-create').dataset.active).toBe(active);
  });

  it('a name with a trailing blank is sent as typed; the service\'s refusal is printed only and the text stays', async () => {
    await openEditorWithSheet();
    // The trailing blank makes this differ from the listed '旅行', so the local duplicate check lets
    // it through and the service decides.
    type('旅行 ');
    click(part('nat-create'));
    const [post] = calls.filter((c) => c.method === 'POST');
    expect(post.params).toEqual({ name: '旅行 ' });
    await post.fail('标签已存在', 400);
    expect(toasts).toEqual([]);
    expect((part('nat-field') as HTMLInputElement).value).toBe('旅行 ');
    expect(part('nat-create').dataset.active).toBe('true');
    expect(listCalls()).toHaveLength(1);
  });

  it('the field takes at most 20 characters', async () => {
    await openEditorWithSheet();
    // The input has 21 characters; the last one, '多', is cut.
    type('一二三四五六七八九十一二三四五六七八九十多');
    expect((part('nat-field') as HTMLInputElement).value).toBe('一二三四五六七八九十一二三四五六七八九十');
  });
});

describe('deleting and picking', () => {
  it('a deleted chip goes on the service\'s word (204 included) and the editor hears of it; a failure keeps it', async () => {
    const editor = await openEditorWithSheet(['旅行', '美食', '海边']);
    const marks = () => within(sheetView()).getAllByTestId('nat-chip-delete');
    // The second mark belongs to '美食', id 2. Marks are queried again at each use because the chips
    // shift after a deletion.
    click(marks()[1]);
    click(marks()[1]);
    const dels = calls.filter((c) => c.method === 'DELETE');
    expect(dels.map((c) => [c.url.replace(/^.*\/api/, '/api'), c.params])).toEqual([['/api/core/v1/u/tags/2', { id: 2 }]]);
    expect(chips()).toEqual(['旅行', '美食', '海边']);
    await dels[0].ok(204);
    expect(chips()).toEqual(['旅行', '海边']);
    expect(editor.deleted.map((t) => t.id)).toEqual([2]);
    // The delete mark sits inside the chip, whose own click picks the tag; this fails if the click
    // bubbles up.
    expect(editor.picked).toEqual([]);
    click(marks()[0]);
    await calls.filter((c) => c.method === 'DELETE')[1].fail('服务器更新中', 500);
    expect(chips()).toEqual(['旅行', '海边']);
    expect(toasts).toEqual([]);
  });

  it('a list answer that left before a deletion does not bring the tag back', async () => {
    await openEditorWithSheet(['旅行', '美食']);
    type('海边');
    click(part('nat-create'));
    await calls.filter((c) => c.method === 'POST')[0].ok({ id: 3, name: '海边', code: 0 });
    // The creation has already sent the second list request, which is still open while tag 2 is
    // deleted. Its answer below still names '美食', and that tag must be left out while the new '海边'
    // is shown.
    click(within(sheetView()).getAllByTestId('nat-chip-delete')[1]);
    await calls.filter((c) => c.method === 'DELETE')[0].ok({ code: 0 });
    await listCalls()[1].ok(tagList('旅行', '美食', '海边'));
    expect(chips()).toEqual(['旅行', '海边']);
  });

  it('only the newest list request is shown', async () => {
    // The shared helper is not used because it would answer the first request, which has to stay
    // open here.
    const editor = new Editor();
    act(() => void appNavigator.push(() => editor));
    editor.openSheet();
    void editor.sheet!.logic.requestList();
    // Answered in reverse order: the newer request first, then the older one, whose result must
    // not replace it.
    await listCalls()[1].ok(tagList('新'));
    await listCalls()[0].ok(tagList('旧'));
    expect(chips()).toEqual(['新']);
  });

  it('a tapped chip goes to the editor and the sheet closes', async () => {
    const editor = await openEditorWithSheet();
    click(within(sheetView()).getByText('美食'));
    expect(editor.picked.map((t) => t.name)).toEqual(['美食']);
    expect(sheets()).toBe(0);
  });

  // Pins that identity rests on ids: a topic id of 4 matches an id of 4, equal names with ids 4
  // and 5 do not match, and two tags without ids are different even when their names agree.
  it.each([
    ['the same id on another object', new TagModel({ id: 4, name: '旅行' }), new TagModel({ id: 4, topicId: 4, name: '旅行' }), true],
    ['a draft entry with only its topic id', new TagModel({ topicId: 4 }), new TagModel({ id: 4 }), true],
    ['the same name, another id', new TagModel({ id: 4, name: '旅行' }), new TagModel({ id: 5, name: '旅行' }), false],
    ['no ids at all', new TagModel({ name: '旅行' }), new TagModel({ name: '旅行' }), false],
  ])('same tag: %s', (_n, a, b, same) => {
    expect(sameTag(a, b)).toBe(same);
  });
});

describe('one sheet per editor', () => {
  it('kept between showings: the typed text stays, the button is grey until the text changes, the list is asked for once', async () => {
    const editor = await openEditorWithSheet();
    type('山');
    // The close button greys "创建" without touching the text, so on reopening '山' is there with an
    // inactive button; the next change of text activates it again.
    click(part('nat-close'));
    expect(sheets()).toBe(0);
    editor.openSheet();
    expect((part('nat-field') as HTMLInputElement).value).toBe('山');
    expect(part('nat-create').dataset.active).toBe('false');
    type('山顶');
    expect(part('nat-create').dataset.active).toBe('true');
    expect(listCalls()).toHaveLength(1);
    expect(chips()).toEqual(['旅行', '美食']);
  });

  it('two stacked editors each keep their own sheet, and a deletion reaches only its own editor; a closed editor\'s sheet takes no answer', async () => {
    const lower = await openEditorWithSheet(['旅行']);
    click(part('nat-close'));
    const upper = await openEditorWithSheet(['美食']);
    const upperRoute = appNavigator.routes.find((r) => r.page === upper)!;
    expect(Controllers.ownerOf(NoteAddTagLogic, upperRoute)).toBe(upperRoute);
    expect(upper.sheet!.logic).not.toBe(lower.sheet!.logic);
    // Both editors' tags have id 1, so a deletion that leaked to the lower editor could not go
    // unnoticed for want of a matching id.
    click(within(sheetView()).getByTestId('nat-chip-delete'));
    await calls.filter((c) => c.method === 'DELETE')[0].ok(204);
    expect(upper.deleted).toHaveLength(1);
    expect(lower.deleted).toHaveLength(0);
    // The sheet goes first so that the later back step closes the editor's page, with the list
    // request still open.
    click(part('nat-close'));
    void upper.sheet!.logic.requestList();
    act(() => void appNavigator.back());
    expect(upper.sheet!.logic.closed).toBe(true);
    await listCalls().at(-1)!.ok(tagList('迟到'));
    // The list was emptied by the deletion above and stays empty: the late answer is dropped once
    // the controller is closed, while the lower editor's controller remains open.
    expect(upper.sheet!.state.list.map((t) => t.name)).toEqual([]);
    expect(lower.sheet!.logic.closed).toBe(false);
  });
});
