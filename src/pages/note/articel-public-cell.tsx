// The record card and the two list rows that wrap it: a feed or tag-list row (a day head above
// the card) and a place-list row (the card with its date as the head). The card opens the record
// read-only; its place line opens the footprint map there; each tag opens that tag's records;
// its more menu edits the record, shows its place or deletes it. Record texts and tag names are
// drawn as text.
import './articel-public-cell.css';
import type { MouseEvent, ReactNode } from 'react';
import { AppLayout } from '../../base/app-layout';
import { AppOperation } from '../../base/app-operation';
import { Asset } from '../../base/asset';
import { I } from '../../base/i';
import { ArticleModel } from '../../models/article-model';
import type { TagModel } from '../../models/tag-model';
import { AppDate } from '../../util/app-date';
import { designSize } from '../../kit/design-size';
import { GridViewImagesView } from '../../widgets/app-list-photo-view/grid-view-images-view';
import { mosaicBox } from '../../widgets/app-list-photo-view/mosaic-layout';
import { AppBottomList, AppBottomListItem } from '../../widgets/app-bottom-list';
import { appRoutes } from '../routes';
import { NotePageType } from './note-page-type';

export const MENU_EDIT = '编辑内容';
export const MENU_PLACE = '查看地点';
export const MENU_DELETE = '删除记录';
const DELETE_COLOR = 0xffff7272;

/** The record's moment (its "created_at_timestamp" in seconds) in local time; null without one. */
function momentOf(article: ArticleModel): Date | null {
  const ts = article.createdAtTimestamp;
  return ts === undefined || ts === null ? null : new Date(ts * 1000);
}

/** A date text of the record's moment; "" without one. */
function dateText(article: ArticleModel, pattern: string): string {
  // Seconds go in as they are: the record's ×1000 form would read as seconds again for any
  // moment before September 2001 (fewer than 13 digits).
  const ts = article.createdAtTimestamp;
  return ts === undefined || ts === null ? '' : AppDate.formatTimestamp(ts, pattern);
}

/** A saved record of the service: its id is present, not empty and holds no "-" (the album import's preview days do). */
export function hasMoreMenu(article: ArticleModel): boolean {
  const id = article.articleId;
  return typeof id === 'string' && id !== '' && !id.includes('-');
}

function placeIdOf(article: ArticleModel): string {
  return article.placeInfo?.placeId ?? '';
}

function openPlace(article: ArticleModel): void {
  void appRoutes.push('footprintMap', { autoOpenDetails: true, defaultSelectedLocationID: placeIdOf(article) });
}

function openTag(tag: TagModel): void {
  void appRoutes.push('tagDetails', { topicId: tag.topicId, name: tag.name ?? '' });
}

/** The more menu: edit, the place (not on a place's own list), delete. */
export function showMoreMenu(article: ArticleModel, isLocationPageList: boolean): void {
  const rows: unknown[] = [MENU_EDIT];
  if (!isLocationPageList) rows.push(MENU_PLACE);
  rows.push(new AppBottomListItem(MENU_DELETE, DELETE_COLOR));
  void AppBottomList.show(rows, (text) => {
    if (text === MENU_DELETE) AppOperation.deleteArticel(article);
    else if (text === MENU_PLACE) openPlace(article);
    else if (text === MENU_EDIT) void appRoutes.push('noteEditor', { model: article, pageType: NotePageType.edit });
  });
}

/** Keeps a tap of a part with its own action from reaching the card. */
function own(action: () => void) {
  return (e: MouseEvent) => {
    e.stopPropagation();
    action();
  };
}

/** A photo tile opens the viewer, not the record. */
function keepTileTaps(e: MouseEvent) {
  if (e.target instanceof Element && e.target.closest('[data-testid="grid-view-images-tile"]')) e.stopPropagation();
}

function CellHead({ article, isLocationPageList }: { article: ArticleModel; isLocationPageList: boolean }) {
  if (isLocationPageList) {
    return (
      <div className="apc-date" data-testid="apc-date">
        <span className="apc-date-day">{dateText(article, 'M月d日')}</span>
        <span className="apc-date-year">{dateText(article, ' / yyyy年')}</span>
      </div>
    );
  }
  return (
    <div className="apc-place-line">
      <span className="apc-place" data-testid="apc-place" role="link" onClick={own(() => openPlace(article))}>
        {Asset(I.common.activleListLocation, { width: 16, height: 16, fit: 'contain' })}
        <span className="apc-place-name">{article.placeInfo?.placeName ?? ''}</span>
      </span>
    </div>
  );
}

function TextBlock({ article }: { article: ArticleModel }) {
  const tags = article.topicInfo ?? [];
  const content = article.content ?? '';
  if (tags.length === 0 && content === '') return null;
  return (
    <div className="apc-text" data-testid="apc-text">
      {tags.map((tag, i) => (
        <span key={i} className="apc-tag" data-testid="apc-tag" role="link" onClick={own(() => openTag(tag))}>
          {`#${tag.name ?? ''} `}
        </span>
      ))}
      <span className="apc-content" data-testid="apc-content">
        {content}
      </span>
    </div>
  );
}

export interface ArticelPublicCellProps {
  /** The record shown; a new empty one when none is given. */
  model?: ArticleModel | null;
  /** The card sits in a place's record list: the date as its head and no "查看地点". */
  isLocationPageList?: boolean;
  /**
   * A record that exists nowhere yet (the album import's preview): the card opens nothing and
   * offers no menu; its photos still open the viewer.
   */
  readOnly?: boolean;
}

/** The record card. */
export function ArticelPublicCell({ model, isLocationPageList = false, readOnly = false }: ArticelPublicCellProps) {
  const article = model ?? new ArticleModel();
  const withText = (article.topicInfo?.length ?? 0) > 0 || (article.content ?? '') !== '';
  const withPhotos = (article.imgInfo?.length ?? 0) > 0;
  return (
    <div
      className="apc-cell"
      data-testid="articel-public-cell"
      data-article-id={article.articleId ?? ''}
      onClick={readOnly ? undefined : () => void appRoutes.push('noteEditor', { model: article, pageType: NotePageType.details })}
    >
      <div className="apc-head-row">
        <div className="apc-head">
          <CellHead article={article} isLocationPageList={isLocationPageList} />
        </div>
        {!readOnly && hasMoreMenu(article) ? (
          <button type="button" className="apc-more" data-testid="apc-more" aria-label="更多" onClick={own(() => showMoreMenu(article, isLocationPageList))}>
            {Asset(I.common.navListMore, { width: 16, height: 16, fit: 'contain' })}
          </button>
        ) : (
          <div className="apc-more-none" data-testid="apc-more-none" />
        )}
      </div>
      <TextBlock article={article} />
      <div className="apc-photos" style={{ marginTop: withText && withPhotos ? 12 : 0 }} onClick={keepTileTaps}>
        <GridViewImagesView photos={article.imgInfo} width={AppLayout.screenWidth - 64} />
      </div>
    </div>
  );
}

/** The day head of a feed or tag-list row: the day of the month, its weekday and "MM 月 yyyy年". */
export function ArticelPublicCellHeadHome({ model }: { model?: ArticleModel | null }) {
  const article = model ?? new ArticleModel();
  const moment = momentOf(article);
  const f = moment ? AppDate.fieldsOf(moment) : null;
  return (
    <div className="apc-day-head" data-testid="apc-day-head">
      <div className="apc-day" data-testid="apc-day">
        {f ? f.day : ''}
      </div>
      <div className="apc-day-texts">
        <div data-testid="apc-weekday">{f ? AppDate.getWeekday(f.weekday) : ''}</div>
        <div data-testid="apc-month">{dateText(article, 'MM 月 yyyy年')}</div>
      </div>
    </div>
  );
}

function RowBox({ children, testId }: { children: ReactNode; testId: string }) {
  return (
    <div className="apc-row" data-testid={testId}>
      {children}
    </div>
  );
}

/** Lines a card's text takes at most. */
const TEXT_LINES = 4;
const TEXT_LINE_HEIGHT = 22;
/** Roughly how many 14-point characters a line of the card's text holds per point of width. */
const CHARS_PER_POINT = 1 / 14;

/**
 * About how high a record's row is before it is drawn: the card's paddings and head, its text
 * (up to four lines, counting the line breaks), its mosaic, and the day head above it (not in the
 * place-list form). A windowed list places rows it has not drawn yet by it.
 */
export function estimateRowHeight(article: ArticleModel, isLocationPageList = false): number {
  const cardWidth = AppLayout.screenWidth - 32;
  let height = 16 + 24 + 16; // the cell's paddings and its head row
  const tags = article.topicInfo ?? [];
  const content = article.content ?? '';
  const withText = tags.length > 0 || content !== '';
  if (withText) {
    // the tags run ahead of the text on its first line; each line break starts a new line
    const perLine = Math.max(1, Math.floor((cardWidth - 32) * CHARS_PER_POINT));
    let run = 0;
    for (const t of tags) run += (t.name?.length ?? 0) + 2;
    let lines = 0;
    let from = 0;
    while (lines < TEXT_LINES) {
      const cut = content.indexOf('\n', from);
      const part = (cut < 0 ? content.length : cut) - from + run;
      lines += Math.max(1, Math.ceil(part / perLine));
      run = 0;
      if (cut < 0) break;
      from = cut + 1;
    }
    height += 10 + Math.min(TEXT_LINES, lines) * TEXT_LINE_HEIGHT;
  }
  const photos = article.imgInfo?.length ?? 0;
  if (photos > 0) {
    if (withText) height += 12; // the space between the text and the mosaic
    height += mosaicBox(photos, AppLayout.screenWidth - 64, designSize.heightFactor, designSize.widthFactor).height;
  }
  return isLocationPageList ? height : height + 58;
}

/** A row of the feed and of a tag's records: its own day head above the card. */
export function ArticelPublicListItemView({ model }: { model?: ArticleModel | null }) {
  return (
    <RowBox testId="articel-list-item">
      <ArticelPublicCellHeadHome model={model} />
      <div className="apc-box">
        <ArticelPublicCell model={model} />
      </div>
    </RowBox>
  );
}

/** A row of a place's records: the card in its place-list form (`readOnly`: a record not made yet). */
export function ArticelPublicListItemViewLocation({ model, readOnly = false }: { model?: ArticleModel | null; readOnly?: boolean }) {
  return (
    <RowBox testId="articel-list-item-location">
      <div className="apc-box">
        <ArticelPublicCell model={model} isLocationPageList readOnly={readOnly} />
      </div>
    </RowBox>
  );
}
