// The record editor's tag sheet: the user's tags as chips, a field to create one, a delete mark
// on each chip, and a tap that hands the tag to the editor. The editor makes the sheet once and
// shows it again on every request, so the typed text and the list stay.
import './note-add-tag.css';
import { observer } from 'mobx-react-lite';
import { useRef, type ChangeEvent } from 'react';
import { AppLayout } from '../../base/app-layout';
import { Asset } from '../../base/asset';
import { appNavigator, type AppNavigator, type PageObject } from '../../kit/navigator';
import { useRoute } from '../../kit/route-context';
import type { TagModel } from '../../models/tag-model';
import { limitCharacters } from '../../widgets/text-length';
import type { NoteAddTagLogic } from './note-add-tag-logic';
import type { NoteAddTagState } from './note-add-tag-state';

export const TAG_NAME_MAX = 20;
const CLOSE_ICON = 'assets/common/icon_sheet_close.svg';

/** The name field: one line of at most 20 characters, the limit applied once an input method has committed. */
const NameField = observer(function NameField({ state }: { state: NoteAddTagState }) {
  const composing = useRef(false);
  const commit = (value: string) => state.setFieldText(limitCharacters(state.fieldText, value, TAG_NAME_MAX));
  return (
    <input
      className="nat-field"
      data-testid="nat-field"
      type="text"
      value={state.fieldText}
      placeholder="新建标签"
      enterKeyHint="done"
      autoComplete="off"
      onChange={(e: ChangeEvent<HTMLInputElement>) => {
        if (composing.current || (e.nativeEvent as InputEvent).isComposing) state.setFieldText(e.target.value);
        else commit(e.target.value);
      }}
      onCompositionStart={() => (composing.current = true)}
      onCompositionEnd={(e) => {
        composing.current = false;
        commit(e.currentTarget.value);
      }}
    />
  );
});

const Chip = ({ tag, onPick, onDelete }: { tag: TagModel; onPick: () => void; onDelete: () => void }) => (
  <div className="nat-chip" data-testid="nat-chip" onClick={onPick}>
    <span className="nat-chip-name">{tag.name ?? ''}</span>
    <button
      type="button"
      className="nat-chip-delete"
      data-testid="nat-chip-delete"
      aria-label="删除标签"
      onClick={(e) => {
        e.stopPropagation();
        onDelete();
      }}
    >
      <svg viewBox="0 0 16 16" width="14" height="14" aria-hidden="true">
        <circle cx="8" cy="8" r="7" fill="#C9D1D6" />
        <path d="M5.5 5.5l5 5M10.5 5.5l-5 5" stroke="#fff" strokeWidth="1.4" strokeLinecap="round" />
      </svg>
    </button>
  </div>
);

const NoteAddTagView = observer(function NoteAddTagView({ page }: { page: NoteAddTagPage }) {
  const route = useRoute();
  const { logic, state } = page;
  const close = () => {
    if (route) page.nav.remove(route);
  };
  return (
    <div className="nat-sheet" data-testid="note-add-tag">
      <div className="nat-panel">
        <div className="nat-title-row">
          <div className="nat-title"># 选择标签</div>
          <button
            type="button"
            className="nat-close"
            data-testid="nat-close"
            aria-label="关闭"
            onClick={() => {
              state.setCanCreate(false);
              close();
            }}
          >
            {Asset(CLOSE_ICON, { width: 24, height: 24 })}
          </button>
        </div>
        <div className="nat-input-row">
          <NameField state={state} />
          <button
            type="button"
            className={`nat-create${state.canCreate ? ' nat-create-on' : ''}`}
            data-testid="nat-create"
            data-active={state.canCreate}
            onClick={() => void logic.create()}
          >
            创建
          </button>
        </div>
        <div className="nat-chips" data-testid="nat-chips">
          {state.list.map((tag, i) => (
            <Chip
              key={tag.id ?? `i${i}`}
              tag={tag}
              onPick={() => {
                logic.pick(tag);
                close();
              }}
              onDelete={() => void logic.deleteTag(tag)}
            />
          ))}
        </div>
        <div style={{ height: AppLayout.padBotH() }} />
      </div>
    </div>
  );
});

/**
 * The tag sheet of one editor, over the editor's own tag controller: the editor registers it (so
 * it belongs to the editor's page and lives as long as it), keeps it, and opens a sheet on it at
 * every request.
 */
export class NoteAddTagPage implements PageObject {
  readonly state: NoteAddTagState;

  constructor(
    readonly logic: NoteAddTagLogic,
    readonly nav: AppNavigator = appNavigator,
  ) {
    this.state = this.logic.state;
  }

  build() {
    return <NoteAddTagView page={this} />;
  }
}
