import { AppLayout } from '../../base/app-layout';
import { Asset } from '../../base/asset';
import { S } from '../../base/s';

/** The placeholder of an empty list: the picture above the text, centred in a box of the screen's height less 210. */
export function AppRefreshEmptyWidget({ image, text }: { image: string; text: string }) {
  return (
    <div
      data-testid="refresh-empty"
      style={{
        height: Math.max(0, AppLayout.screenHeight - 210),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {Asset(image)}
      <div style={{ color: S.colors.hintText, fontSize: 14, marginTop: 8 }}>{text}</div>
    </div>
  );
}
