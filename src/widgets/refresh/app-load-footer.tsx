import type { LoadStatus } from './load-status';

export type { LoadStatus } from './load-status';

/** The footer's text per state: "上拉加载" while idle, an empty text otherwise. */
export const LOAD_FOOTER_TEXTS: Readonly<Record<LoadStatus, string>> = {
  idle: '上拉加载',
  canLoading: '',
  loading: '',
  failed: '',
  noMore: '',
};

export interface AppLoadFooterProps {
  status?: LoadStatus;
  /** Texts that replace the defaults for some states. */
  texts?: Partial<Record<LoadStatus, string>>;
  /** Height of the footer (60 by default); the text sits centred in a box 55 high at its top. */
  height?: number | string;
}

/** The footer of the pull-up lists, always shown. */
export function AppLoadFooter({ status = 'idle', texts, height = 60 }: AppLoadFooterProps) {
  const text = texts?.[status] ?? LOAD_FOOTER_TEXTS[status];
  return (
    <div data-testid="load-footer" data-status={status} style={{ height, flexShrink: 0, boxSizing: 'border-box' }}>
      <div style={{ height: 55, display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: 14, color: '#999999' }}>{text}</div>
    </div>
  );
}
