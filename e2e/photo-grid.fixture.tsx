/*
 * Mounts a browser page for trying out the photo widgets: an editable grid over a module-level
 * list, a text line printing that list's order, and a mosaic of six sample pictures. The grid
 * receives the same list the text line reads, so a change to it shows in the printed order.
 */
import { observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { createRoot } from 'react-dom/client';
import { KitRoot } from '../src/kit/kit-root';
import { appNavigator } from '../src/kit/navigator';
import { ImageInfoModel } from '../src/models/image-info-model';
import type { UploadFileModel } from '../src/models/upload-file-model';
import { platform } from '../src/platform';
import { ProductImg } from '../src/widgets/app-product-img/product-img';
import { GridViewImagesView } from '../src/widgets/app-list-photo-view/grid-view-images-view';
import { AppLayout } from '../src/base/app-layout';

/**
 * Shallow: adding, removing and moving entries is tracked, while the models are stored as they
 * are.
 */
const list = observable.array<UploadFileModel>([], { deep: false });
const mosaic = [1, 2, 3, 4, 5, 6].map((n) => new ImageInfoModel({ url: `${location.origin}/sample-album/IMG_000${n}.jpg` }));

/**
 * The observer wrapper makes the page render again when the list read below changes.
 */
const Page = observer(function Page() {
  return (
    <div style={{ overflowY: 'auto', height: '100%', background: '#F7F7F9' }}>
      <div style={{ background: '#fff', paddingBottom: 15 }}>
        <ProductImg isEdit list={list} onChanged={() => {}} />
        <div data-testid="slot-order" style={{ padding: '8px 15px', fontSize: 12, color: '#999' }}>
          {list.map((s) => s.asset?.id ?? s.file?.path ?? '').join(',')}
        </div>
      </div>
      <div style={{ margin: 16 }}>
        <GridViewImagesView photos={mosaic} width={AppLayout.screenWidth - 64} />
      </div>
    </div>
  );
});

platform.back.listen(() => appNavigator.systemBack());
void appNavigator.replaceAll(() => ({ build: () => <Page /> }));
createRoot(document.getElementById('root')!).render(<KitRoot title="photo grid" />);
