import type { PageObject } from '../../kit/navigator';
import { platform } from '../../platform';
import { appRoutes } from '../routes';

/** Asks for the album (in a browser: the photo picker, so it must run from the tap) and the storage permission. */
async function askPermissions(): Promise<boolean> {
  const library = await platform.photoLibrary.requestPermission();
  if (library !== 'authorized' && library !== 'limited') return false;
  const storage = await platform.permissions.request('storage');
  return storage === 'granted' || storage === 'limited';
}

function openPermissions(): void {
  askPermissions()
    .catch((e: unknown) => {
      console.log('permission request failed', e);
      return false;
    })
    .then((granted) => {
      void appRoutes.replaceAll(granted ? 'albumImport' : 'home');
    })
    .catch((e: unknown) => console.log('guide: next page not opened', e));
}

/** The first-run guide; opened on the first sign-in of a device. */
export class GuidePage implements PageObject {
  build() {
    return (
      <div data-testid="guide-page" style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 24 }}>
        <div style={{ fontSize: 20, fontWeight: 700, color: '#333' }}>Wandelo</div>
        <button
          type="button"
          style={{ border: 0, borderRadius: 22, background: '#26CE9A', color: '#fff', fontSize: 16, padding: '12px 48px' }}
          onClick={openPermissions}
        >
          开启权限
        </button>
      </div>
    );
  }
}
