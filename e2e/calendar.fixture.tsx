// A page for the end-to-end checks of the record editor's calendar sheet and the year-month
// picker: each button opens one through the real navigator and what it hands back is listed.
// Built and served by e2e/calendar.spec.ts only; it is not part of the app.
import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { createRoot } from 'react-dom/client';
import { KitRoot } from '../src/kit/kit-root';
import { appNavigator } from '../src/kit/navigator';
import { showNoteAddCalendar } from '../src/pages/note/note-add-calendar-page';
import { platform } from '../src/platform';
import { AppDate } from '../src/util/app-date';
import { AppSelectPicker } from '../src/util/app-select-picker';

const state = makeAutoObservable({ log: [] as string[] });
const note = (line: string) => state.log.push(line);

// What the editor keeps of a date: its created_at text and its seconds.
const created = (d: Date) => `${AppDate.formatDate(d, 'yyyy-MM-ddTHH:mm:ss')}+08:00 ${Math.floor(d.getTime() / 1000)}`;

const buttons: [string, () => void][] = [
  ['sheet', () => void showNoteAddCalendar(new Date(2024, 4, 17, 21, 42, 5), (d) => note(`sheet:${created(d)}`))],
  ['picker', () => void AppSelectPicker.showDatePicker(null, (_d, text) => note(`picker:${text}`), new Date(), new Date(2024, 4, 17, 10, 30))],
];

const Gallery = observer(function Gallery() {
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

platform.back.listen(() => appNavigator.systemBack());
void appNavigator.replaceAll(() => ({ build: () => <Gallery /> }));
createRoot(document.getElementById('root')!).render(<KitRoot title="calendar" />);
