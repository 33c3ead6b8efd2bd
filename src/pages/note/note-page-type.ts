/** The record editor's modes: a new record, a saved record being edited, a saved record shown read-only. */
export enum NotePageType {
  none = 'none',
  edit = 'edit',
  details = 'details',
}
