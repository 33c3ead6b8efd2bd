// A page for the journeys of the record editor's calendar sheet and the year-month picker: each
// button opens one through the real navigator and what it hands back is listed.
import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import type { PageObject } from '../../kit/navigator';
import { appRoutes } from '../../pages/routes';
import { AppDate } from '../../util/app-date';
import { AppSelectPicker } from '../../util/app-select-picker';

class CalendarGalleryState {
  log: string[] = [];
  constructor() {
    makeObservable(this, { log: observable, note: action });
  }
  note(line: string): void {
    this.log.push(line);
  }
}

// What the editor keeps of a date: its created_at text and its seconds.
const created = (d: Date) => `${AppDate.formatDate(d, 'yyyy-MM-ddTHH:mm:ss')}+08:00 ${Math.floor(d.getTime() / 1000)}`;

const Gallery = observer(function Gallery({ state }: { state: CalendarGalleryState }) {
  const buttons: [string, () => void][] = [
    ['sheet', () => void appRoutes.push('noteCalendar', { initial: new Date(2024, 4, 17, 21, 42, 5) }).then((d) => d && state.note(`sheet:${created(d)}`))],
    ['picker', () => void AppSelectPicker.showDatePicker(null, (_d, text) => state.note(`picker:${text}`), new Date(), new Date(2024, 4, 17, 10, 30))],
  ];
  return (
    <div style={{ padding: '60px 16px 16px', display: 'flex', flexWrap: 'wrap', gap: 8, alignContent: 'flex-start' }}>
      {buttons.map(([name, open]) => (
        <button key={name} type="button" data-open={name} onClick={open} style={{ padding: '6px 10px' }}>
          {name}
        </button>
      ))}
      <pre data-testid="log" style={{ width: '100%' }}>
        {state.log.join('\n')}
      </pre>
    </div>
  );
});

class CalendarGalleryPage implements PageObject {
  readonly state = new CalendarGalleryState();
  build() {
    return <Gallery state={this.state} />;
  }
}

export default () => new CalendarGalleryPage();
