// The editor's photo area: the record photo grid over the editor's own slot list, editable while
// the record is; a change of the photos is reported to the controller.
import { observer } from 'mobx-react-lite';
import { ProductImg } from '../../widgets/app-product-img/product-img';
import type { NoteAddPageLogic } from './note-add-page-logic';

export const NotePhotos = observer(function NotePhotos({ logic }: { logic: NoteAddPageLogic }) {
  const s = logic.state;
  return (
    <div className="nap-photos" data-testid="nap-photos">
      <ProductImg isEdit={!s.isDetails} list={s.imageList} ref={s.imgKey} onChanged={(list) => logic.onImagesChanged(list)} />
    </div>
  );
});
