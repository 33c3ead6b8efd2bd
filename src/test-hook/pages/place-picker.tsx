// A stand-in for the record editor's place field: a button opens the place picker through the
// route table and the place it hands back is shown as JSON.
import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import type { PageObject } from '../../kit/navigator';
import { appRoutes } from '../../pages/routes';

class PickedState {
  picked = '';
  constructor() {
    makeObservable(this, { picked: observable, setPicked: action });
  }
  setPicked(json: string): void {
    this.picked = json;
  }
}

const Stand = observer(function Stand({ state }: { state: PickedState }) {
  return (
    <div style={{ padding: '60px 16px 16px' }}>
      <button type="button" data-testid="open-picker" onClick={() => void appRoutes.push('placePicker').then((p) => p && state.setPicked(JSON.stringify(p.toJson())))}>
        选择位置
      </button>
      <pre data-testid="picked" style={{ whiteSpace: 'pre-wrap' }}>
        {state.picked}
      </pre>
    </div>
  );
});

class PlacePickerStand implements PageObject {
  readonly state = new PickedState();
  build() {
    return <Stand state={this.state} />;
  }
}

export default () => new PlacePickerStand();
