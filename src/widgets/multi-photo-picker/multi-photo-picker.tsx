// The multi-photo picker that the photo grids open (`MultiPhotoPicker.pick`, pick-photos.ts): an
// in-app screen over the photo library, opened through the route table. It answers the chosen
// photos in the order they were chosen (the preselected first), or null when the user leaves
// without choosing.
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, useState, type UIEvent } from 'react';
import { Picture } from '../../base/picture';
import { S } from '../../base/s';
import { DESIGN_WIDTH } from '../../kit/design-size';
import { appNavigator, type PageObject } from '../../kit/navigator';
import { useRoute } from '../../kit/route-context';
import { platform } from '../../platform';
import type { AssetEntity } from '../../platform/photo-library/types';
import { AppScreen } from '../app-screen';
import { WindowedRows } from '../refresh/windowed-rows';
import type { MultiPhotoPickerState } from './multi-photo-picker-state';
import './multi-photo-picker.css';

export type { MultiPhotoPickerOptions } from './multi-photo-picker-state';
export { MultiPhotoPicker } from './pick-photos';

/** Thumbnail edge of the picker's cells. */
const CELL_THUMB = 200;
/** Cells in a row of the grid, and the space between them. */
const COLUMNS = 4;
const CELL_GAP = 2;
/** The width taken before the box has been laid out: the design width. */
const UNLAID_WIDTH = DESIGN_WIDTH;
/** Scrolling this close to the end reads the next page. */
const LOAD_AHEAD_PX = 400;


export class MultiPhotoPickerPage implements PageObject {
  constructor(readonly state: MultiPhotoPickerState) {}

  build() {
    return <PickerView state={this.state} />;
  }
}

const Cell = observer(function Cell({ state, asset }: { state: MultiPhotoPickerState; asset: AssetEntity }) {
  // Zero-based place in the selection, negative when the photo is not chosen. The badge adds one,
  // so the first chosen photo shows 1.
  const order = state.selectionIndex(asset);
  const pending = state.pending.has(asset.id);
  return (
    <button
      type="button"
      className={`mpp-cell${order >= 0 ? ' mpp-cell-on' : ''}`}
      data-testid="mpp-cell"
      data-asset-id={asset.id}
      aria-pressed={order >= 0}
      onClick={() => void state.tap(asset)}
    >
      <Picture source={{ kind: 'asset', id: asset.id, thumb: CELL_THUMB }} />
      <span className="mpp-shade" />
      <span className={`mpp-check${order >= 0 ? ' mpp-check-on' : ''}${pending ? ' mpp-check-pending' : ''}`} style={order >= 0 ? { background: S.colors.theme } : undefined}>
        {order >= 0 ? order + 1 : ''}
      </span>
    </button>
  );
});

/**
 * The button is disabled while `adding` is true, so a second tap cannot start another add in the
 * meantime.
 */
const AddCell = observer(function AddCell({ state }: { state: MultiPhotoPickerState }) {
  return (
    <button type="button" className="mpp-cell mpp-add" data-testid="mpp-add" disabled={state.adding} onClick={() => void state.addPhotos()}>
      <svg width="28" height="28" viewBox="0 0 28 28" aria-hidden="true">
        <path d="M14 5 V23 M5 14 H23" stroke="#A6B3BB" strokeWidth="2.4" strokeLinecap="round" />
      </svg>
      <span>{state.adding ? '正在添加' : '添加照片'}</span>
    </button>
  );
});

/** The add cell (where the album takes more photos) and the photos, as rows of the grid. */
function gridRows(state: MultiPhotoPickerState): ('add' | AssetEntity)[][] {
  const cells: ('add' | AssetEntity)[] = platform.photoLibrary.canAddPhotos ? ['add', ...state.assets] : [...state.assets];
  const rows: ('add' | AssetEntity)[][] = [];
  for (let i = 0; i < cells.length; i += COLUMNS) rows.push(cells.slice(i, i + COLUMNS));
  return rows;
}

const cellKey = (cell: 'add' | AssetEntity) => (cell === 'add' ? 'add' : cell.id);

/** The grid drawn as a window: only the rows near the visible part are in the page, and ask for their thumbnails. */
const PickerGrid = observer(function PickerGrid({ state, scrollBox }: { state: MultiPhotoPickerState; scrollBox: () => HTMLElement | null }) {
  const rows = gridRows(state);
  // square cells: a row is as high as a cell is wide, and the space below it
  const rowHeight = () => ((scrollBox()?.clientWidth || UNLAID_WIDTH) - CELL_GAP * (COLUMNS - 1)) / COLUMNS + CELL_GAP;
  return (
    <WindowedRows
      items={rows}
      rowKey={(row) => cellKey(row[0])}
      estimateSize={rowHeight}
      scrollBox={scrollBox}
      testId="mpp-rows"
      renderItem={(row) => (
        <div className="mpp-row">
          {row.map((cell) => (cell === 'add' ? <AddCell key="add" state={state} /> : <Cell key={cell.id} state={state} asset={cell} />))}
        </div>
      )}
    />
  );
});

const PickerView = observer(function PickerView({ state }: { state: MultiPhotoPickerState }) {
  const route = useRoute();
  const [albumsOpen, setAlbumsOpen] = useState(false);
  useEffect(() => {
    void state.begin();
  }, [state]);
  const leave = (result?: AssetEntity[]) => {
    if (state.closed) return;
    state.close();
    if (route) appNavigator.remove(route, result);
    else appNavigator.back(result);
  };
  const count = state.selected.length;
  const scrollRef = useRef<HTMLDivElement>(null);
  const scrollBox = useCallback(() => scrollRef.current, []);
  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    const el = e.currentTarget;
    if (el.scrollTop + el.clientHeight >= el.scrollHeight - LOAD_AHEAD_PX) void state.loadMore();
  };
  const albumTitle = (
    <button type="button" className="mpp-title" data-testid="mpp-album-title" onClick={() => setAlbumsOpen((v) => !v)} disabled={!state.albums.length}>
      <span>{state.album?.name ?? '照片'}</span>
      <span className={`mpp-caret${albumsOpen ? ' mpp-caret-up' : ''}`} aria-hidden="true" />
    </button>
  );
  const done = (
    <button
      type="button"
      className="mpp-done"
      data-testid="mpp-done"
      disabled={count === 0}
      style={{ background: S.colors.theme }}
      onClick={() => leave([...state.selected])}
    >
      {count ? `完成(${count}/${state.max})` : '完成'}
    </button>
  );
  return (
    <AppScreen title={albumTitle} onBack={() => leave()} right={done} divider testId="multi-photo-picker">
      <div className="mpp-body">
        <div className="mpp-scroll" onScroll={onScroll} data-testid="mpp-grid" ref={scrollRef}>
          <PickerGrid state={state} scrollBox={scrollBox} />
          {state.load === 'loading' ? <div className="mpp-note">加载中...</div> : null}
          {state.load === 'failed' ? (
            <button type="button" className="mpp-note mpp-retry" onClick={() => void state.start()}>
              照片读取失败，点击重试
            </button>
          ) : null}
          {state.load === 'ready' && !state.assets.length ? <div className="mpp-note">相册里还没有照片</div> : null}
        </div>
        {albumsOpen ? (
          <div className="mpp-albums-barrier" onClick={() => setAlbumsOpen(false)}>
            <div className="mpp-albums" data-testid="mpp-albums" onClick={(e) => e.stopPropagation()}>
              {state.albums.map((album) => (
                <button
                  type="button"
                  key={album.id}
                  className={`mpp-album${album.id === state.album?.id ? ' mpp-album-on' : ''}`}
                  onClick={() => {
                    setAlbumsOpen(false);
                    if (album.id !== state.album?.id) void state.showAlbum(album);
                  }}
                >
                  <span>{album.name}</span>
                  <span className="mpp-album-count">{album.assetCount}</span>
                </button>
              ))}
            </div>
          </div>
        ) : null}
      </div>
    </AppScreen>
  );
});
