// A page for the journey of the photo widgets: the record photo grid (editable) over a slot list
// whose order is written out below it, and a record mosaic of six photos of the dev server's
// sample album.
import { observable, type IObservableArray } from 'mobx';
import { observer } from 'mobx-react-lite';
import { AppLayout } from '../../base/app-layout';
import type { PageObject } from '../../kit/navigator';
import { ImageInfoModel } from '../../models/image-info-model';
import type { UploadFileModel } from '../../models/upload-file-model';
import { GridViewImagesView } from '../../widgets/app-list-photo-view/grid-view-images-view';
import { ProductImg } from '../../widgets/app-product-img/product-img';
import { AppScreen } from '../../widgets/app-screen';

const Gallery = observer(function Gallery({ page }: { page: PhotoGridPage }) {
  return (
    <AppScreen title="照片" background="#F7F7F9" back={false}>
      <div style={{ flex: 1, overflowY: 'auto' }}>
        <div style={{ background: '#fff', paddingBottom: 15 }}>
          <ProductImg isEdit list={page.list} onChanged={() => {}} />
          <div data-testid="slot-order" style={{ padding: '8px 15px 0', fontSize: 12, color: '#A6B3BB' }}>
            {page.list.map((s) => s.asset?.id ?? s.file?.path ?? s.imageInfo?.url ?? '').join(',')}
          </div>
        </div>
        <div style={{ margin: '16px 32px' }}>
          <GridViewImagesView photos={page.mosaic} width={AppLayout.screenWidth - 64} />
        </div>
      </div>
    </AppScreen>
  );
});

class PhotoGridPage implements PageObject {
  readonly list: IObservableArray<UploadFileModel> = observable.array([], { deep: false });
  readonly mosaic = [1, 2, 3, 4, 5, 6].map((n) => new ImageInfoModel({ url: `${location.origin}/sample-album/IMG_000${n}.jpg` }));

  build() {
    return <Gallery page={this} />;
  }
}

export default () => new PhotoGridPage();
