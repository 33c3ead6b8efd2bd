/*
 * Drives the record editor through the real NavigatorView and checks what it shows in three forms:
 * a new record, a saved one read-only, and the same one editable. Setup resets storage and
 * preferences, replaces two outside calls with no-op spies, fixes the layout size and mounts the
 * navigator; each test then pushes an editor over a stub home page. The checks read both the DOM
 * and the editor's own `logic.state`. The navigator is shared between tests, so teardown swaps the
 * editor for the stub page before unmounting.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppUser } from '../../base/app-user';
import { appNavigator } from '../../kit/navigator';
import { NavigatorView } from '../../kit/navigator-view';
import { designSize } from '../../kit/design-size';
import { ArticleModel } from '../../models/article-model';
import { ImageInfoModel } from '../../models/image-info-model';
import { PlaceInfoModel } from '../../models/place-info-model';
import { TagModel } from '../../models/tag-model';
import { fakePlatform } from '../../platform';
import { StubPage } from '../../test/route-stubs';
import { AppStorage } from '../../util/app-storage';
import { AppTracksApi } from '../../util/app-tracks-api';
import { NoteAddPage } from './note-add-page';
import { NotePageType } from './note-page-type';

/**
 * `over` is spread last, so a test's fields replace these defaults. The timestamp is in whole
 * seconds and built from local time; month index 3 is April, hence the title "2024年04月28日"
 * expected below.
 */
function record(over: Partial<ArticleModel> = {}): ArticleModel {
  return new ArticleModel({
    articleId: 'a9',
    content: '湖边的下午',
    placeInfo: new PlaceInfoModel({ placeId: 'p9', placeName: '西湖' }),
    createdAtTimestamp: Math.floor(new Date(2024, 3, 28, 9).getTime() / 1000),
    topicInfo: [new TagModel({ id: 1, name: '旅行' })],
    ...over,
  });
}

/**
 * The page is constructed inside the push callback, not before it. `made` is read as soon as `act`
 * returns, so this relies on push calling the factory synchronously.
 */
function show(page: () => NoteAddPage): NoteAddPage {
  let made!: NoteAddPage;
  act(() => {
    appNavigator.replaceAll(() => new StubPage('home', undefined));
    void appNavigator.push(() => (made = page()));
  });
  return made;
}

beforeEach(async () => {
  cleanup();
  AppStorage._resetForTest();
  fakePlatform().preferences.reset();
  await AppStorage.getInstance();
  vi.spyOn(AppTracksApi, 'postTracksGage').mockImplementation(() => {});
  vi.spyOn(AppUser, 'syncNetworkBaseInfo').mockImplementation(() => {});
  // Set before the render because the page computes its body height from the layout while
  // rendering: 812 - 164 = 648 for a record without tags.
  act(() => designSize.setLayout(375, 812));
  render(<NavigatorView />);
});

afterEach(() => {
  act(() => {
    void appNavigator.replaceAll(() => new StubPage('home', undefined));
  });
  cleanup();
});

describe('NoteAddPage', () => {
  it('a new record: "完成" faded until there is text and a place; the text stops at 1000 characters as a person counts them', () => {
    const editor = show(() => new NoteAddPage());
    const done = screen.getByTestId('nap-done');
    expect(done.dataset.ready).toBe('false');
    expect(screen.getByTestId('nap-place').textContent).toBe('选择位置');
    expect(screen.getByTestId('nap-add-image')).toBeTruthy();

    const field = screen.getByTestId('nap-text') as HTMLTextAreaElement;
    // A family emoji is one character for a person, several for the machine.
    fireEvent.change(field, { target: { value: '👨‍👩‍👧'.repeat(1001) } });
    expect(screen.getByTestId('nap-counter').textContent).toBe('1000/1000');
    // This emoji is three two-unit code points plus two joiners, 8 UTF-16 units. The kept text is
    // therefore 8000 units long, and a limit counted with `length` would have cut it after 125
    // emoji.
    expect(editor.logic.state.content).toBe('👨‍👩‍👧'.repeat(1000));
    act(() => editor.logic.state.setPlaceInfo(new PlaceInfoModel({ placeName: '西湖' })));
    expect(screen.getByTestId('nap-done').dataset.ready).toBe('true');
    expect(screen.getByTestId('nap-place').textContent).toBe('西湖');
  });

  it('a saved record read-only: its text, the more icon, chips without delete, no photo area, no "图片" or "标签"', () => {
    show(() => new NoteAddPage({ model: record() }));
    expect(screen.getByTestId('nap-title').textContent).toBe('2024年04月28日');
    expect(screen.getByTestId('nap-text-read').textContent).toBe('湖边的下午');
    expect(screen.getByTestId('nap-more')).toBeTruthy();
    expect(screen.queryByTestId('nap-done')).toBeNull();
    // Read-only hides the photo area only because this record has no images; one with images would
    // still show it.
    expect(screen.queryByTestId('nap-photos')).toBeNull();
    expect(screen.queryByTestId('nap-add-image')).toBeNull();
    expect(screen.getAllByTestId('nap-tag-chip')).toHaveLength(1);
    expect(screen.queryByTestId('nap-tag-delete')).toBeNull();
  });

  it('the same record editable: the text field holds its text, chips can be removed, photos show', () => {
    const editor = show(() => new NoteAddPage({ model: record({ imgInfo: [new ImageInfoModel({ url: 'https://oss.test/1.jpg' })] }), pageType: NotePageType.edit }));
    expect((screen.getByTestId('nap-text') as HTMLTextAreaElement).value).toBe('湖边的下午');
    expect(screen.getByTestId('nap-photos')).toBeTruthy();
    fireEvent.click(screen.getByTestId('nap-tag-delete'));
    expect(screen.queryByTestId('nap-tag-chip')).toBeNull();
    expect(editor.logic.state.tagList).toEqual([]);
  });
});
