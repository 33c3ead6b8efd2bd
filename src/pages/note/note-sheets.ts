// How the record editor's two sheets are shown; both open through the route table.
import type { RouteOptions } from '../../kit/navigator';

/** The calendar sheet (`noteCalendar`) drops from the top in 200 ms over a barrier at 50 %. */
export const NOTE_CALENDAR_SHEET: RouteOptions = {
  kind: 'sheet',
  barrierColor: 'rgba(0, 0, 0, 0.5)',
  barrierDismissible: true,
  transition: 'slide-down',
  duration: 200,
};

/** The tag sheet (`noteTags`) slides up in 200 ms over a barrier at 50 %. */
export const NOTE_TAGS_SHEET: RouteOptions = {
  kind: 'sheet',
  barrierColor: 'rgba(0, 0, 0, 0.5)',
  barrierDismissible: true,
  transition: 'slide-up',
  duration: 200,
};
