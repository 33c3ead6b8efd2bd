/** Load state of a pull-up list. */
export type LoadStatus = 'idle' | 'canLoading' | 'loading' | 'failed' | 'noMore';

/** The footer of the pull-up lists, always 60 high: "上拉加载" while idle, an empty text otherwise. */
export function AppLoadFooter({ status = 'idle' }: { status?: LoadStatus }) {
  return (
    <div data-testid="load-footer" data-status={status} style={{ height: 60 }}>
      <div style={{ height: 55, display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: 14, color: '#999999' }}>
        {status === 'idle' ? '上拉加载' : ''}
      </div>
    </div>
  );
}
