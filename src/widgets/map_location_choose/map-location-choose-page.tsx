/*
 * Draws the place picker and passes what the user does on to a `MapLocationChooseLogic`. The page
 * object creates that logic once, and `build()` gives it to the view, whose parts read
 * `logic.state` and send taps and text back to the logic. The parts that read changing state are
 * observers of their own, so a new list or keyword redraws them without redrawing the map. On the
 * way out, the chosen place is noted first and then becomes the route's result, so the callback
 * has to run before the close.
 */
import './map-location-choose-page.css';
import { observer } from 'mobx-react-lite';
import { useMemo, useRef, useState, type ChangeEvent } from 'react';
import { Asset } from '../../base/asset';
import { I } from '../../base/i';
import { S } from '../../base/s';
import { AppLayout } from '../../base/app-layout';
import { appNavigator, Route, type PageObject } from '../../kit/navigator';
import { Controllers } from '../../kit/registry';
import type { PlaceInfoModel } from '../../models/place-info-model';
import { AppMapView } from '../app-map-view';
import { AppScreen } from '../app-screen';
import type { AMapPoiModel } from './amap-poi-model';
import { MapLocationChooseLogic } from './map-location-choose-logic';

/** The map takes this share of the screen's height. */
const MAP_SHARE = 373 / 812;

/** One row: the point's name with the tick when chosen, its address below. */
export function MapLocationChooseItemPage({ poi, selected, onTap }: { poi: AMapPoiModel; selected: boolean; onTap: () => void }) {
  // An unchosen row draws an empty span with the tick's class where the tick would be. The address
  // parts are joined without a separator.
  return (
    <div className="mlc-row" data-testid="mlc-row" data-selected={selected} onClick={onTap}>
      <div className="mlc-row-line">
        <div className="mlc-row-name" style={S.texts.title}>
          {poi.name}
        </div>
        {selected ? Asset(I.common.iconMapCheckbox, { className: 'mlc-row-tick', fit: 'contain' }) : <span className="mlc-row-tick" />}
      </div>
      <div className="mlc-row-address">{poi.pname + poi.cityname + poi.adname + poi.address}</div>
    </div>
  );
}

/**
 * Twelve spokes stand 30 degrees apart, a full circle. The delays run from -1.2s to -0.1s, and
 * being negative they start each spoke partway through its cycle at once: spoke 3 stands at 90
 * degrees with -0.9s.
 */
const Spinner = () => (
  <div className="mlc-spinner" data-testid="mlc-loading" aria-label="loading">
    {Array.from({ length: 12 }, (_, i) => (
      <span key={i} style={{ transform: `rotate(${i * 30}deg)` }}>
        <i style={{ animationDelay: `${(i - 12) * 0.1}s` }} />
      </span>
    ))}
  </div>
);

/**
 * The rows are not observers and get their tick as a prop, so a tick moves only when this list
 * draws again, which a replaced `poiList` brings about.
 */
const PoiList = observer(function PoiList({ logic }: { logic: MapLocationChooseLogic }) {
  const { poiList, isLoading } = logic.state;
  // A starting search empties the list, so the spinner takes the place of the old rows. A failed
  // search and an answer without points look the same here: both end loading with an empty list.
  if (poiList.length === 0) {
    return <div className="mlc-empty">{isLoading ? <Spinner /> : <span data-testid="mlc-no-result">无结果</span>}</div>;
  }
  // The index is part of the key because two points may share location and name. It is also the
  // row's place in `state.poiList`, which is how the logic is told what was tapped.
  return (
    <>
      {poiList.map((poi, i) => (
        <MapLocationChooseItemPage key={`${i}:${poi.location}:${poi.name}`} poi={poi} selected={poi.isSelect} onTap={() => logic.tapRow(i)} />
      ))}
    </>
  );
});

const SureButton = observer(function SureButton({ logic }: { logic: MapLocationChooseLogic }) {
  // This only marks the button. It is not disabled, so a tap with no location chosen still reaches
  // `confirm()`.
  const active = logic.state.model.location !== '';
  return (
    <button type="button" className="mlc-sure" data-testid="mlc-sure" data-active={active} onClick={() => logic.confirm()}>
      确定
    </button>
  );
});

/**
 * The text lives twice: `text` follows every keystroke so that the controlled input shows it,
 * while `state.searchText` gets finished text only. The clear button follows the latter, so it
 * stays away during a first composition.
 */
const SearchBox = observer(function SearchBox({ logic }: { logic: MapLocationChooseLogic }) {
  const [text, setText] = useState('');
  const composing = useRef(false);
  // Typing "bei" to enter 北 changes the box at each letter but starts no search until the
  // composition ends.
  const change = (e: ChangeEvent<HTMLInputElement>) => {
    setText(e.target.value);
    // An input method's unfinished letters are no search yet.
    if (!composing.current) logic.updateSearchText(e.target.value);
  };
  return (
    <div className="mlc-search">
      {Asset(I.common.iconMapSearch, { width: 24, height: 24, fit: 'contain' })}
      <span className="mlc-search-divider" />
      <input
        className="mlc-search-input"
        data-testid="mlc-search"
        type="text"
        enterKeyHint="search"
        placeholder="搜索看看吧"
        value={text}
        onChange={change}
        onCompositionStart={() => (composing.current = true)}
        onCompositionEnd={(e) => {
          // The flag falls first, then the finished text is passed on here, because an input event
          // that came before the composition's end was held back by `change`.
          composing.current = false;
          logic.updateSearchText(e.currentTarget.value);
        }}
      />
      {logic.state.searchText !== '' && (
        <button
          type="button"
          className="mlc-clear"
          data-testid="mlc-clear"
          aria-label="清除"
          onClick={() => {
            // The box shows `text`, so clearing the keyword alone would leave the old letters
            // standing in it.
            setText('');
            logic.updateSearchText('');
          }}
        >
          ×
        </button>
      )}
    </div>
  );
});

function MapLocationChooseView({ logic }: { logic: MapLocationChooseLogic }) {
  // The props are made once per logic, so a later render hands the map the same values.
  const mapProps = useMemo(() => logic.mapViewProps(), [logic]);
  return (
    <AppScreen bar={false} insetTop={false} background="#ffffff" testId="map-location-choose-page">
      <div className="mlc-page">
        <div className="mlc-map-area" style={{ height: AppLayout.screenHeight * MAP_SHARE }}>
          <AppMapView {...mapProps} className="mlc-map" />
          <div className="mlc-pin" data-testid="mlc-pin">
            {Asset(I.common.iconMapChoosePoi, { width: 28, height: 28, fit: 'contain' })}
          </div>
          <button type="button" className="mlc-round mlc-back" data-testid="mlc-back" aria-label="返回" onClick={() => logic.back()}>
            {Asset(I.icons.map.mapNavBack, { width: 36, height: 36, fit: 'contain' })}
          </button>
          <SureButton logic={logic} />
          <button type="button" className="mlc-round mlc-locate" data-testid="mlc-locate" aria-label="回到我的位置" onClick={() => logic.toUserPosition()}>
            {Asset(I.common.iconMapToUser, { width: 40, height: 40, fit: 'contain' })}
          </button>
          <div className="mlc-strip">
            <span className="mlc-handle" />
          </div>
        </div>
        <SearchBox logic={logic} />
        <div className="mlc-list" data-testid="mlc-list">
          <PoiList logic={logic} />
        </div>
      </div>
    </AppScreen>
  );
}

/**
 * The place picker: a map with a fixed pin at its centre, the points around the centre or found by
 * keyword, and "确定", which hands the chosen place to `callback` and closes the picker, answering
 * the place as its route's result. It opens through the route table.
 */
export class MapLocationChoosePage implements PageObject {
  readonly logic: MapLocationChooseLogic;

  constructor(readonly callback?: (place: PlaceInfoModel) => void) {
    // Shared by the two functions below. It stays undefined until a place is confirmed, so a close
    // without a choice answers undefined.
    let chosen: PlaceInfoModel | undefined;
    const logic: MapLocationChooseLogic = new MapLocationChooseLogic({
      callback: (place) => {
        chosen = place;
        callback?.(place);
      },
      // Only the picker's own route goes, however often this runs.
      close: () => {
        // Until `logic.route` holds a `Route` there is nothing to remove, and the close does
        // nothing.
        if (logic.route instanceof Route) appNavigator.remove(logic.route, chosen);
      },
    });
    this.logic = Controllers.put(logic);
  }

  build() {
    return <MapLocationChooseView logic={this.logic} />;
  }
}
