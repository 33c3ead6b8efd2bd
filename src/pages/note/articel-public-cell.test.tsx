/*
 * Renders the feed row and the place-list row, then checks what they draw and where each tap
 * leads. A record is built with defaults, mounted next to a NavigatorView and clicked; results are
 * read from the DOM by test id or from the routes held by appNavigator. That navigator is shared
 * by all the tests, so the hooks bring it back to one base page each time. Route counts rest on
 * this: 1 means nothing was opened, 2 means one page or sheet lies on top.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppOperation } from '../../base/app-operation';
import { appNavigator } from '../../kit/navigator';
import { NavigatorView } from '../../kit/navigator-view';
import { ArticleModel } from '../../models/article-model';
import { PlaceInfoModel } from '../../models/place-info-model';
import { TagModel } from '../../models/tag-model';
import { stubName, type StubPage } from '../../test/route-stubs';
import { ImageInfoModel } from '../../models/image-info-model';
import { ArticelPublicListItemView, ArticelPublicListItemViewLocation } from './articel-public-cell';
import { NotePageType } from './note-page-type';

/** Seconds of a local date-time. */
const at = (y: number, m: number, d: number, h = 10) => Math.floor(new Date(y, m - 1, d, h, 0, 0).getTime() / 1000);

/**
 * The overrides are spread last, so a key given as undefined replaces its default: `record({
 * articleId: undefined })` builds a record without an id, not one with 'a1b2c3'.
 */
function record(over: Partial<ConstructorParameters<typeof ArticleModel>[0]> = {}) {
  return new ArticleModel({
    articleId: 'a1b2c3',
    createdAtTimestamp: at(2023, 3, 5),
    placeInfo: new PlaceInfoModel({ placeId: 'p9', placeName: '西湖' }),
    content: '湖边走了一圈',
    ...over,
  });
}

const top = () => appNavigator.top!.page as StubPage;
/**
 * Gives null for a missing element, which absence checks need; `text` below throws instead when
 * its element is missing or occurs twice.
 */
const q = (id: string) => screen.queryByTestId(id);
const text = (id: string) => screen.getByTestId(id).textContent;
const click = (el: Element) => act(() => void fireEvent.click(el));
/**
 * Rows come in document order, so comparing the array also fixes the order of the menu; with no
 * sheet open it is empty.
 */
const sheetRows = () => [...document.querySelectorAll('[data-testid="app-bottom-list"] [role="menuitem"]')].map((b) => b.textContent);

function show(node: React.ReactNode) {
  render(
    <>
      <NavigatorView />
      <div data-testid="list">{node}</div>
    </>,
  );
}

// The base page is a plain object, not a stub, so `stubName` gives undefined for it in the route
// lists compared below.
beforeEach(() => {
  act(() => void appNavigator.replaceAll(() => ({ build: () => <p>列表</p> })));
});
afterEach(() => {
  cleanup();
  // Loops over a copy, so entries taken out of `leaving` during the loop cannot make it skip one.
  for (const r of [...appNavigator.leaving]) appNavigator.dropLeaving(r);
});

describe('feed and tag-list row', () => {
  // Hours 0 and 23 lie at the edges of a local day, so a head worked out in UTC would show the
  // neighbouring day in many time zones. The 1999 moment is about 946 million seconds, whose ×1000
  // form has 12 digits; the 1950 one is negative.
  it.each([
    ['a Sunday', at(2023, 3, 5), ['5', '周日', '03 月 2023年']],
    ['a Monday', at(2024, 1, 1, 0), ['1', '周一', '01 月 2024年']],
    ['before September 2001 (a 12-digit millisecond count)', at(1999, 12, 31, 23), ['31', '周五', '12 月 1999年']],
    ['before 1970', at(1950, 6, 18), ['18', '周日', '06 月 1950年']],
    ['no date', undefined, ['', '', '']],
  ])('day head of %s', (_name, ts, [day, weekday, month]) => {
    show(<ArticelPublicListItemView model={record({ createdAtTimestamp: ts })} />);
    expect([text('apc-day'), text('apc-weekday'), text('apc-month')]).toEqual([day, weekday, month]);
  });

  it.each([
    ['a saved record', 'a1b2c3', true],
    ['an empty id', '', false],
    ['no id', undefined, false],
    ['an album-import day', '2024-05-17', false],
  ])('more button for %s', (_name, articleId, shown) => {
    show(<ArticelPublicListItemView model={record({ articleId })} />);
    expect(q('apc-more') !== null).toBe(shown);
    // The placeholder stands in exactly when the button is absent, so one of the two is always in
    // the head row.
    expect(q('apc-more-none') !== null).toBe(!shown);
    // the card itself still opens the record read-only
    click(screen.getByTestId('articel-public-cell'));
    expect(stubName(top())).toBe('noteEditor');
    // A partial match, because the arguments also carry the record as `model`.
    expect(top().args).toMatchObject({ pageType: NotePageType.details });
  });

  it.each([
    ['with a place', new PlaceInfoModel({ placeId: 'p9', placeName: '西湖' }), '西湖', 'p9'],
    ['without a place', undefined, '', ''],
    ['with a nameless place', new PlaceInfoModel({ placeId: 'p3' }), '', 'p3'],
  ])('place line %s opens the footprint map there, not the record', (_name, placeInfo, name, id) => {
    show(<ArticelPublicListItemView model={record({ placeInfo })} />);
    const line = screen.getByTestId('apc-place');
    expect(line.textContent).toBe(name);
    expect(line.querySelector('img')?.dataset.asset).toBe('assets/common/activle_list_location.svg');
    click(line);
    expect(stubName(top())).toBe('footprintMap');
    expect(top().args).toEqual({ autoOpenDetails: true, defaultSelectedLocationID: id });
    // The base page plus the map. Had the tap on the place line bubbled to the card, its handler
    // would have pushed the note editor as a third route.
    expect(appNavigator.routes).toHaveLength(2);
  });

  it('tags come first, each "#name " opening its own tag page, then the content; both as text, never markup', () => {
    // The third tag has neither name nor topicId: it draws as "# " and opens its page with an
    // undefined topicId, as its id 9 is not used in its place.
    const tags = [new TagModel({ id: 3, topicId: 3, name: '旅行' }), new TagModel({ id: 8, topicId: 8, name: '<i>美食</i>' }), new TagModel({ id: 9 })];
    show(<ArticelPublicListItemView model={record({ topicInfo: tags, content: '<b>好</b>吃' })} />);
    const block = screen.getByTestId('apc-text');
    const spans = within(block).getAllByTestId('apc-tag');
    expect(spans.map((s) => s.textContent)).toEqual(['#旅行 ', '#<i>美食</i> ', '# ']);
    expect(text('apc-content')).toBe('<b>好</b>吃');
    expect(block.querySelector('b, i')).toBeNull();
    click(spans[1]);
    expect(stubName(top())).toBe('tagDetails');
    expect(top().args).toEqual({ topicId: 8, name: '<i>美食</i>' });
    act(() => void appNavigator.back());
    click(spans[2]);
    expect(top().args).toEqual({ topicId: undefined, name: '' });
    expect(appNavigator.routes.filter((r) => stubName(r.page) === 'noteEditor')).toHaveLength(0);
  });

  it.each([
    ['tags only', [new TagModel({ id: 1, name: '旅行' })], '', true],
    ['content only', [], '看海', true],
    ['neither', [], '', false],
  ])('text block with %s', (_name, topicInfo, content, shown) => {
    show(<ArticelPublicListItemView model={record({ topicInfo, content })} />);
    expect(q('apc-text') !== null).toBe(shown);
  });

  it('a row given another record shows that record', () => {
    const { rerender } = render(<ArticelPublicListItemView model={record({ content: '第一条', createdAtTimestamp: at(2023, 3, 5) })} />);
    rerender(<ArticelPublicListItemView model={record({ content: '第二条', createdAtTimestamp: at(2023, 4, 9), placeInfo: undefined })} />);
    expect(text('apc-content')).toBe('第二条');
    expect(text('apc-day')).toBe('9');
    expect(text('apc-place')).toBe('');
  });

  it('the mosaic is screen width − 64 wide; a photo opens the viewer at that photo, not the record', async () => {
    const photos = [1, 2, 3].map((i) => new ImageInfoModel({ url: `https://img.example.com/${i}.jpg`, width: 600, height: 400 }));
    show(<ArticelPublicListItemView model={record({ imgInfo: photos })} />);
    const mosaic = screen.getByTestId('grid-view-images');
    // In a window 1024 wide this is 960px.
    expect(mosaic.style.width).toBe(`${window.innerWidth - 64}px`);
    click(within(mosaic).getAllByTestId('grid-view-images-tile')[2]);
    const viewers = () => appNavigator.routes.filter((r) => stubName(r.page) === 'photoViewer');
    // The viewer route may arrive after the click has returned, so the list is read again on each
    // try until it holds one entry.
    await vi.waitFor(() => expect(viewers()).toHaveLength(1));
    const args = (viewers()[0].page as StubPage).args as { items: unknown; index: number };
    expect([args.items, args.index]).toEqual([photos, 2]);
    // Comparing the whole list also proves that the tile's click stopped at the photo wrapper and
    // never reached the card.
    expect(appNavigator.routes.map((r) => stubName(r.page))).toEqual([undefined, 'photoViewer']);
  });

  it('no record: an empty card without a more button', () => {
    show(<ArticelPublicListItemView model={null} />);
    expect(q('apc-more')).toBeNull();
    expect(q('apc-text')).toBeNull();
    expect(text('apc-day')).toBe('');
  });
});

describe('more menu', () => {
  it.each([
    ['edit', '编辑内容', 'noteEditor', NotePageType.edit],
    ['place', '查看地点', 'footprintMap', undefined],
  ])('feed card: %s', (_name, row, route, pageType) => {
    const article = record();
    show(<ArticelPublicListItemView model={article} />);
    click(screen.getByTestId('apc-more'));
    // '取消' is added by the sheet itself; showMoreMenu passes just the other three rows.
    expect(sheetRows()).toEqual(['编辑内容', '查看地点', '删除记录', '取消']);
    expect(appNavigator.routes).toHaveLength(2); // the sheet, not the record
    click(screen.getByRole('menuitem', { name: row }));
    expect(stubName(top())).toBe(route);
    // A table row without a pageType is the map case and is checked against the place arguments
    // instead.
    if (pageType) expect(top().args).toEqual({ model: article, pageType });
    else expect(top().args).toEqual({ autoOpenDetails: true, defaultSelectedLocationID: 'p9' });
  });

  it('"删除记录" in red hands the record to the deletion', () => {
    // The stub keeps the real deletion from running; the test needs only the record handed over.
    const remove = vi.spyOn(AppOperation, 'deleteArticel').mockImplementation(() => {});
    const article = record();
    show(<ArticelPublicListItemView model={article} />);
    click(screen.getByTestId('apc-more'));
    const row = screen.getByRole('menuitem', { name: '删除记录' });
    // The colour 0xffff7272 is alpha ff, red ff, green 72 and blue 72, and hex 72 is 114.
    expect(row.style.color).toBe('rgb(255, 114, 114)');
    click(row);
    expect(remove).toHaveBeenCalledWith(article);
  });

  it('place-list card: the date as its head, no place icon, two menu rows', () => {
    show(<ArticelPublicListItemViewLocation model={record()} />);
    // Two spans read as one text: '3月5日' followed by ' / 2023年'. The single M leaves the month
    // unpadded, unlike the '03 月' of the day head.
    expect(text('apc-date')).toBe('3月5日 / 2023年');
    expect(q('apc-place')).toBeNull();
    expect(q('apc-day-head')).toBeNull();
    // The date has no click handler of its own, so the tap bubbles to the card and opens the
    // record.
    click(screen.getByTestId('apc-date'));
    expect(stubName(top())).toBe('noteEditor');
    act(() => void appNavigator.back());
    click(screen.getByTestId('apc-more'));
    expect(sheetRows()).toEqual(['编辑内容', '删除记录', '取消']);
  });

  it('a record not made yet (read-only): no menu, the card opens nothing, its photo still opens the viewer', async () => {
    // The id 'abc' would pass hasMoreMenu, so the missing button here is due to `readOnly` alone.
    show(<ArticelPublicListItemViewLocation model={record({ articleId: 'abc', imgInfo: [new ImageInfoModel({ url: 'https://x/1.jpg' })] })} readOnly />);
    expect(q('apc-more')).toBeNull();
    click(screen.getByTestId('apc-date'));
    expect(appNavigator.routes).toHaveLength(1);
    click(screen.getByTestId('grid-view-images-tile'));
    await vi.waitFor(() => expect(appNavigator.routes.filter((r) => stubName(r.page) === 'photoViewer')).toHaveLength(1));
  });
});
