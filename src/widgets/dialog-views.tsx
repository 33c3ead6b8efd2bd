// The views of the kit's promise dialogs and sheets (src/kit/dialogs.ts) and of the year-month
// picker, installed into their slots by the root at start-up and by the unit tests' set-up.
import { makeActionSheet } from '../kit/action-sheet';
import { actionSheetView, alertView, confirmView, imageAlertView, messageDialogView, textInputView } from '../kit/dialogs';
import { pickerSheetView } from '../util/app-select-picker';
import { makePickerSheet } from '../util/app-select-picker-sheet';
import { AlertImgWidget } from './alert-img-widget';
import { AlertWidget } from './alert-widget';
import { DialogWidget } from './dialog-widget';
import { LogoutDialogWidget } from './logout-dialog-widget';
import { TextFieldDialogWidget } from './text-field-dialog-widget';

/** Installs every view; answers a function that puts back the ones before. */
export function installDialogViews(): () => void {
  const undo = [
    actionSheetView.install(makeActionSheet),
    pickerSheetView.install(makePickerSheet),
    messageDialogView.install(
      ({ title, message, sureText, cancelText, singleButton, answer }) =>
        new DialogWidget({ title, message, sureText, cancelText, singleButton, onSure: () => answer(true) }),
    ),
    confirmView.install(
      ({ title, message, sureColor, answer }) =>
        new LogoutDialogWidget({ title, message, sureColor, onSure: () => answer(true), onCancel: () => answer(false) }),
    ),
    textInputView.install(({ title, text, answer }) => new TextFieldDialogWidget({ title, text, onSure: (t) => answer(t) })),
    alertView.install(({ title, message, sureText, answer }) => new AlertWidget({ title, message, sureText, onSure: () => answer(true) })),
    imageAlertView.install(
      ({ sureText, onSure, image, message, title, forced }) => new AlertImgWidget(sureText, onSure, image, message, title, { forceUpdate: forced ?? false }),
    ),
  ];
  return () => {
    for (const u of undo.reverse()) u();
  };
}
