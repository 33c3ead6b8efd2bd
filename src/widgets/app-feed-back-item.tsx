// One chip of the feedback form's type row.
import { AppLayout } from '../base/app-layout';

const GREEN = '#26CE9A';

/** A rounded text button at least a quarter of the screen (less 60) wide; green when selected. */
export function AppFeedBackItem({ text, height, isSelect, onTap }: { text: string; height: number; isSelect: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      data-testid="feed-back-item"
      data-selected={isSelect}
      onClick={onTap}
      style={{
        flexShrink: 0,
        minWidth: (AppLayout.screenWidth - 60) / 4,
        height,
        padding: '0 10px',
        boxSizing: 'border-box',
        borderRadius: height / 2,
        border: `1px solid ${isSelect ? GREEN : '#E2E6E6'}`,
        background: isSelect ? '#FFFFFF' : '#F7F7F9',
        color: isSelect ? GREEN : '#A6B3BB',
        font: 'inherit',
        fontWeight: isSelect ? 800 : 300,
        fontSize: 13,
        whiteSpace: 'nowrap',
        cursor: 'pointer',
      }}
    >
      {text}
    </button>
  );
}
