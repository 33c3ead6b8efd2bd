// The footprint map's details panel: the place's name and full name, a close button, and its
// first records as record cards.
import './location-details-page.css';
import { observer } from 'mobx-react-lite';
import { Asset } from '../../base/asset';
import { I } from '../../base/i';
import { S } from '../../base/s';
import type { PanelController } from '../../widgets/sliding-up-panel/sliding-up-panel';
import type { ArticleModel } from '../../models/article-model';
import { WindowedRows } from '../../widgets/refresh/windowed-rows';
import { ArticelPublicListItemViewLocation, estimateRowHeight } from '../note/articel-public-cell';
import type { LocationDetailsLogic } from './location-details-logic';

/** The name line of a place: "位置地点" when it has no name at all. */
export function placeTitle(name: string | undefined | null, hasInfo: boolean): string {
  return hasInfo && name !== undefined && name !== null ? name : '位置地点';
}

function CloseIcon() {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M6 6 L18 18 M18 6 L6 18" stroke="#333333" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

const cardKey = (record: ArticleModel) => record.cardKey;
const estimate = (record: ArticleModel) => estimateRowHeight(record, true);

const DetailsView = observer(function DetailsView({ logic, panel }: { logic: LocationDetailsLogic; panel: PanelController | null }) {
  const { model, list } = logic.state;
  const info = model.placeInfo;
  return (
    <div className="ldp-root" data-testid="location-details-page" data-place-id={model.placeId ?? ''}>
      <div className="ldp-header">
        <div className="ldp-titles">
          <div className="ldp-name-line">
            {Asset(I.icons.map.mapBottomLocation, { width: 18, height: 18, fit: 'contain' })}
            <span className="ldp-name" data-testid="ldp-name" style={S.texts.title}>
              {placeTitle(info?.placeName, info !== undefined)}
            </span>
          </div>
          <div className="ldp-full-name" data-testid="ldp-full-name">
            {info?.fullPlaceName ?? ''}
          </div>
        </div>
        <button type="button" className="ldp-close" data-testid="ldp-close" aria-label="关闭" onClick={() => panel?.close()}>
          <CloseIcon />
        </button>
      </div>
      <div className="ldp-list" data-testid="ldp-list">
        <WindowedRows
          items={list}
          rowKey={cardKey}
          estimateSize={estimate}
          renderItem={(record: ArticleModel) => <ArticelPublicListItemViewLocation model={record} readOnly={logic.preview} />}
        />
      </div>
    </div>
  );
});

/**
 * The content of the footprint map's sliding panel, over the controller that the map's state
 * registered for the map's page; the panel hands it its controller on each build.
 */
export class LocationDetailsPage {
  constructor(readonly logic: LocationDetailsLogic) {}

  build(panelController: PanelController) {
    return <DetailsView logic={this.logic} panel={panelController} />;
  }
}
