import type { PageObject } from '../../kit/navigator';
import { appNavigator } from '../../kit/navigator';
import { HomePage } from '../home/home-page';

/** The first-run guide; opened on the first sign-in of a device. */
export class GuidePage implements PageObject {
  build() {
    return (
      <div data-testid="guide-page" style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 24 }}>
        <div style={{ fontSize: 20, fontWeight: 700, color: '#333' }}>Wandelo</div>
        <button
          type="button"
          style={{ border: 0, borderRadius: 22, background: '#26CE9A', color: '#fff', fontSize: 16, padding: '12px 48px' }}
          onClick={() => void appNavigator.replaceAll(() => new HomePage())}
        >
          开启权限
        </button>
      </div>
    );
  }
}
