// Over the whole window while another window of the app holds the person's data: what is going
// on, and the way to move the app here.
import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';
import { S } from '../base/s';
import {
  MSG_ELSEWHERE,
  MSG_ELSEWHERE_HINT,
  MSG_MOVE_HERE,
  MSG_MOVING,
  MSG_NOT_LET_GO,
  WindowOwner,
  windowOwner,
} from '../util/window-owner';

/**
 * Fixed with inset 0, it fills the viewport however far the page beneath is scrolled.
 */
const screen: CSSProperties = {
  position: 'fixed',
  inset: 0,
  zIndex: 10_000,
  background: S.colors.background,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  padding: '0 32px',
  textAlign: 'center',
  boxSizing: 'border-box',
};

/**
 * The radius is half the height (22 of 44), which rounds the ends fully; change the two together.
 */
const button: CSSProperties = {
  marginTop: 32,
  minWidth: 200,
  height: 44,
  border: 'none',
  borderRadius: 22,
  background: S.colors.theme,
  color: S.colors.white,
  fontSize: 16,
  fontWeight: 600,
};

export const WindowElsewhere = observer(function WindowElsewhere() {
  // Read inside the render, because observer tracks only what is read there; read at module level,
  // the values would stay frozen.
  const { state, notLetGo } = windowOwner;
  // Every state but 'owner' covers the app, so a newly added state would show this screen too.
  if (state === 'owner') return null;
  // While moving, the button is dimmed and disabled, so a second click cannot call moveHere again,
  // and the notLetGo message stays hidden even if its flag is still set.
  const moving = state === 'moving';
  return (
    <div style={screen} data-testid="window-elsewhere" role="alertdialog" aria-labelledby="window-elsewhere-title">
      <div id="window-elsewhere-title" style={{ ...S.texts.title, fontSize: 18 }}>
        {MSG_ELSEWHERE}
      </div>
      <div style={{ marginTop: 12, fontSize: 14, lineHeight: '20px', color: S.colors.hintText }}>{MSG_ELSEWHERE_HINT}</div>
      <button
        type="button"
        style={{ ...button, opacity: moving ? 0.6 : 1 }}
        disabled={moving}
        data-testid="window-move-here"
        onClick={() => void WindowOwner.moveHere()}
      >
        {moving ? MSG_MOVING : MSG_MOVE_HERE}
      </button>
      {notLetGo && !moving ? (
        <div style={{ marginTop: 16, fontSize: 13, color: S.colors.hintText }} data-testid="window-not-let-go">
          {MSG_NOT_LET_GO}
        </div>
      ) : null}
    </div>
  );
});
