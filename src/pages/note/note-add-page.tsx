// The record editor's page. For now only its frame is drawn: the record's date as the title
// over an empty body; the editor itself arrives with the record screens.
import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { Logic } from '../../kit/logic';
import type { PageObject } from '../../kit/navigator';
import { Controllers } from '../../kit/registry';
import { ArticleModel } from '../../models/article-model';
import { AppDate } from '../../util/app-date';
import { AppScreen } from '../../widgets/app-screen';
import type { NoteEditorArgs } from '../routes';
import { NotePageType } from './note-page-type';

export class NoteAddPageState {
  articleModel: ArticleModel;
  pageType: NotePageType = NotePageType.none;
  noteDate = new Date();

  constructor(model: ArticleModel | undefined, pageType: NotePageType) {
    this.articleModel = model ?? new ArticleModel();
    if (model) {
      this.pageType = pageType === NotePageType.edit ? NotePageType.edit : NotePageType.details;
      if (model.createdAtTimestamp !== undefined) this.noteDate = new Date(model.createdAtTimestamp * 1000);
    }
    makeAutoObservable(this, { articleModel: false });
  }
}

export class NoteAddPageLogic extends Logic {
  readonly state: NoteAddPageState;

  constructor({ model, pageType = NotePageType.none }: NoteEditorArgs) {
    super();
    this.state = new NoteAddPageState(model, pageType);
  }
}

const NoteAddView = observer(function NoteAddView({ logic }: { logic: NoteAddPageLogic }) {
  return <AppScreen testId="note-add-page" title={AppDate.formatDate(logic.state.noteDate, 'yyyy年MM月dd日')} />;
});

/** The record editor: a new record, or a saved one read-only or (`NotePageType.edit`) editable. */
export class NoteAddPage implements PageObject {
  readonly logic: NoteAddPageLogic;

  constructor(args: NoteEditorArgs = {}) {
    this.logic = Controllers.put(new NoteAddPageLogic(args));
  }

  build() {
    return <NoteAddView logic={this.logic} />;
  }
}
