// A stand-in for a record list: the signed-in user's local records, each with the deletion of
// the record cards' menu; the list is read again on every deletion event, as the feed does.
import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { AppOperation } from '../../base/app-operation';
import { eventBus, EventBusType } from '../../base/app-event-bus';
import { Logic } from '../../kit/logic';
import type { PageObject } from '../../kit/navigator';
import { Controllers } from '../../kit/registry';
import { ArticleModel } from '../../models/article-model';
import { DbUtils } from '../../util/db-utils';

class RecordListStandLogic extends Logic {
  rows: ArticleModel[] = [];
  /** How many times the list was read; the journey waits on it. */
  reads = 0;

  constructor() {
    super();
    makeObservable(this, { rows: observable.ref, reads: observable, show: action });
  }

  override onInit(): void {
    this.own(eventBus.listen(EventBusType.onDeleteArticel, () => void this.load()));
    void this.load();
  }

  async load(): Promise<void> {
    const rows = (await DbUtils.getInstance().queryItems(new ArticleModel())) ?? [];
    if (!this.closed) this.show(rows);
  }

  show(rows: ArticleModel[]): void {
    this.rows = rows;
    this.reads += 1;
  }
}

const Stand = observer(function Stand({ logic }: { logic: RecordListStandLogic }) {
  return (
    <div style={{ padding: '60px 16px 16px' }} data-testid="record-list" data-reads={logic.reads}>
      {logic.rows.map((r) => (
        <div key={r.localId} data-testid="record-row" data-article-id={r.articleId ?? ''} style={{ display: 'flex', gap: 8, padding: '8px 0' }}>
          <span style={{ flex: 1 }}>{r.content}</span>
          <button type="button" data-testid="delete" onClick={() => AppOperation.deleteArticel(r)}>
            删除
          </button>
        </div>
      ))}
      <button type="button" data-testid="reload" onClick={() => void logic.load()}>
        刷新
      </button>
    </div>
  );
});

class RecordListStand implements PageObject {
  readonly logic = Controllers.put(new RecordListStandLogic());
  build() {
    return <Stand logic={this.logic} />;
  }
}

export default () => new RecordListStand();
