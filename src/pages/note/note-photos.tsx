// The editor's photo area: the record's photo slots, editable while the record is.
import { observer } from 'mobx-react-lite';
import { useImperativeHandle } from 'react';
import type { NoteAddPageLogic } from './note-add-page-logic';

export const NotePhotos = observer(function NotePhotos({ logic }: { logic: NoteAddPageLogic }) {
  const s = logic.state;
  useImperativeHandle(s.imgKey, () => ({ addImage: () => console.log('the photo grid is not available yet') }), []);
  return (
    <div className="nap-photos" data-testid="nap-photos">
      {s.imageList.map((slot, i) => (
        <div key={i} className="nap-photo" data-testid="nap-photo">
          {slot.imageInfo?.url ?? slot.file?.path ?? slot.asset?.title ?? ''}
        </div>
      ))}
    </div>
  );
});
