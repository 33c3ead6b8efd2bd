// A page for the record editor's journeys until the home screen opens it: "新记录" opens a new
// editor through the route table, and each record of the local table is listed with buttons that
// open it read-only or for editing. The list follows record events, as the feed does.
import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { eventBus, EventBusType } from '../../base/app-event-bus';
import type { PageObject } from '../../kit/navigator';
import { ArticleModel } from '../../models/article-model';
import { NotePageType } from '../../pages/note/note-page-type';
import { appRoutes } from '../../pages/routes';
import { DbUtils } from '../../util/db-utils';

class EditorGalleryState {
  records: ArticleModel[] = [];
  loads = 0;
  constructor() {
    makeObservable(this, { records: observable.ref, loads: observable, setRecords: action });
  }
  setRecords(records: ArticleModel[]): void {
    this.records = records;
    this.loads++;
  }
  async reload(): Promise<void> {
    this.setRecords((await DbUtils.getInstance().queryItems(new ArticleModel())) ?? []);
  }
}

const Gallery = observer(function Gallery({ state }: { state: EditorGalleryState }) {
  useEffect(() => {
    void state.reload();
    const offs = [EventBusType.onAddArticel, EventBusType.onDeleteArticel].map((t) => eventBus.listen(t, () => void state.reload()));
    return () => offs.forEach((off) => off());
  }, [state]);
  return (
    <div style={{ padding: '60px 16px 16px', display: 'flex', flexDirection: 'column', gap: 8 }} data-testid="editor-gallery" data-loads={state.loads}>
      <button type="button" data-open="new" onClick={() => void appRoutes.push('noteEditor', {})}>
        新记录
      </button>
      {state.records.map((r) => (
        <div key={r.localId} data-testid="gallery-record" data-article-id={r.articleId} style={{ display: 'flex', gap: 8, alignItems: 'center' }}>
          <span style={{ flex: 1, overflow: 'hidden', whiteSpace: 'nowrap', textOverflow: 'ellipsis' }}>{r.content}</span>
          <button type="button" data-open="details" onClick={() => void appRoutes.push('noteEditor', { model: r })}>
            查看
          </button>
          <button type="button" data-open="edit" onClick={() => void appRoutes.push('noteEditor', { model: r, pageType: NotePageType.edit })}>
            编辑
          </button>
        </div>
      ))}
    </div>
  );
});

class EditorGalleryPage implements PageObject {
  readonly state = new EditorGalleryState();
  build() {
    return <Gallery state={this.state} />;
  }
}

export default () => new EditorGalleryPage();
