// Dialogs and sheets as promises: a controller awaits the answer (`if (await confirm({ title }))`)
// and holds no view code. Each kind has a view slot; the views live in .tsx modules above the
// kit and are installed into their slots at start-up (`installDialogViews` of the widgets; the
// unit tests' set-up installs the same). A view hands its answer back through `answer`: the first
// answer counts and closes the dialog if it is still open; a dialog closed by its barrier or the
// back action answers null.
import { appNavigator, type AppNavigator, type PageObject, type Route, type RouteOptions } from './navigator';

/** Where a view slot's view comes from: installed from above the kit, made afresh for every showing. */
export class ViewSlot<P> {
  private maker: ((props: P) => PageObject) | null = null;

  constructor(readonly name: string) {}

  /** Puts the view maker in; answers a function that puts back the one before. */
  install(maker: (props: P) => PageObject): () => void {
    const before = this.maker;
    this.maker = maker;
    return () => {
      this.maker = before;
    };
  }

  make(props: P): PageObject {
    if (!this.maker) throw new Error(`no view is installed for the ${this.name}`);
    return this.maker(props);
  }
}

/** How a view hands its answer back. */
export type Answer<T> = (value: T) => void;

/** What every dialog function takes beside its own options. */
export interface ShowOptions {
  /** The navigator to show on; the app's own by default. */
  nav?: AppNavigator;
  /** Length of the opening and closing transition; 125 ms by default. */
  duration?: number;
}

/** A dialog that stays open until it is closed (its button acts without closing it). */
export interface OpenDialog {
  /** Settles once the dialog has left the navigator. */
  readonly closed: Promise<void>;
  close(): void;
}

const DIALOG_ROUTE: RouteOptions = { barrierColor: 'rgba(0,0,0,0.6)', barrierDismissible: true, transition: 'scale-fade', duration: 125 };

/**
 * Shows `make(answer)` on a route of its own and answers the view's answer, or null when the route
 * closes without one. The page is made inside the navigator, so what it registers belongs to its route.
 */
function present<T>(nav: AppNavigator, make: (answer: Answer<T>) => PageObject, route: RouteOptions): Promise<T | null> {
  let settle!: (value: T | null) => void;
  const answered = new Promise<T | null>((resolve) => (settle = resolve));
  let shown: Route | undefined;
  let settled = false;
  const answer: Answer<T> = (value) => {
    if (settled) return;
    settled = true;
    settle(value);
    if (shown) nav.remove(shown);
  };
  // A view that cannot be made throws here, at the caller, as a page that cannot be made does.
  const closed = nav.showDialog(() => make(answer), route);
  shown = nav.top;
  void closed.then(() => {
    if (settled) return;
    settled = true;
    settle(null);
  });
  return answered;
}

function dialogRoute(o: ShowOptions, extra: RouteOptions = {}): RouteOptions {
  return { ...DIALOG_ROUTE, ...(o.duration === undefined ? {} : { duration: o.duration }), ...extra };
}

/** A dialog of `slot`'s view with the caller's options: the view's answer, or null. */
function ask<O extends ShowOptions, T>(slot: ViewSlot<O & { answer: Answer<T> }>, o: O): Promise<T | null> {
  return present<T>(o.nav ?? appNavigator, (answer) => slot.make({ ...o, answer }), dialogRoute(o));
}

// ------------------------------------------------------------------ the message dialog

export interface MessageDialogOptions extends ShowOptions {
  title: string;
  /** Its "用户协议" and "隐私条款" open the service's pages. */
  message: string;
  sureText: string;
  cancelText: string;
  /** One round "确定" instead of the two buttons. */
  singleButton?: boolean;
}

export const messageDialogView = new ViewSlot<MessageDialogOptions & { answer: Answer<true> }>('message dialog');

/** Title, message and one or two buttons: true for the confirm button, null otherwise. */
export function messageDialog(o: MessageDialogOptions): Promise<true | null> {
  return ask(messageDialogView, o);
}

// ------------------------------------------------------------------ the confirmation

export interface ConfirmOptions extends ShowOptions {
  title: string;
  message?: string;
  /** Colour of "确定": an ARGB number such as 0xFFF44336, or a CSS colour. */
  sureColor?: number | string;
}

export const confirmView = new ViewSlot<ConfirmOptions & { answer: Answer<boolean> }>('confirmation');

/** "取消" and "确定": true for "确定", false for "取消", null when the dialog closed otherwise. */
export function confirm(o: ConfirmOptions): Promise<boolean | null> {
  return ask(confirmView, o);
}

// ------------------------------------------------------------------ the text field

export interface TextInputOptions extends ShowOptions {
  title: string;
  /** The field's text when it opens. */
  text?: string;
}

export const textInputView = new ViewSlot<TextInputOptions & { answer: Answer<string> }>('text field dialog');

/** A one-line field with "取消" and "确定": the committed text for "确定", null otherwise. */
export function textInput(o: TextInputOptions): Promise<string | null> {
  return ask(textInputView, o);
}

// ------------------------------------------------------------------ the alert with flat buttons

export interface AlertOptions extends ShowOptions {
  title: string;
  message: string;
  sureText: string;
}

export const alertView = new ViewSlot<AlertOptions & { answer: Answer<true> }>('alert');

/** Flat "取消" and the confirm text: true for the confirm text, null otherwise. */
export function alert(o: AlertOptions): Promise<true | null> {
  return ask(alertView, o);
}

// ------------------------------------------------------------------ the picture card

export interface ImageAlertOptions extends ShowOptions {
  image: string;
  title: string;
  message: string;
  sureText: string;
  /** Runs on every tap of the button; the card stays open. */
  onSure: () => void;
  /** No close icon, and neither the barrier nor the back action closes it. */
  forced?: boolean;
}

export const imageAlertView = new ViewSlot<ImageAlertOptions>('picture card');

/** A picture card whose one button acts and leaves it open; the caller closes it when it wants to. */
export function imageAlert(o: ImageAlertOptions): OpenDialog {
  const nav = o.nav ?? appNavigator;
  const forced = o.forced ?? false;
  const closed = present<never>(nav, () => imageAlertView.make(o), dialogRoute(o, forced ? { barrierDismissible: false, blockSystemBack: true } : {}));
  const route = nav.top;
  return {
    closed: closed.then(() => undefined),
    close: () => {
      if (route) nav.remove(route);
    },
  };
}

// ------------------------------------------------------------------ the action sheet

export interface ActionSheetItem {
  text: string;
  /** CSS colour of the text; the title colour when not given. */
  color?: string;
}

export interface ActionSheetOptions {
  items: readonly ActionSheetItem[];
  /** Runs after the sheet has closed, in the same step as the tap (so a picker may still open from it). */
  onSelect?: (index: number, text: string) => void;
  /** 'cards': rounded rows with "取消" set apart (the dialog kit); 'plain': flat rows and a gap below (the image sheets). */
  look?: 'cards' | 'plain';
  /** A grey line above the rows. */
  title?: string;
  cancelText?: string;
  barrierColor?: string;
  /** The navigator to show on; the app's own by default. */
  nav?: AppNavigator;
  testId?: string;
}

export const actionSheetView = new ViewSlot<{ options: ActionSheetOptions; nav: AppNavigator }>('action sheet');

/** Shows the app's one bottom action sheet (rows above "取消", sliding up in 200 ms); answers when it has closed. */
export async function showActionSheet(options: ActionSheetOptions): Promise<void> {
  const nav = options.nav ?? appNavigator;
  await nav.showBottomSheet(() => actionSheetView.make({ options, nav }), {
    barrierColor: options.barrierColor ?? 'rgba(0,0,0,0.5)',
    barrierDismissible: true,
    transition: 'slide-up',
    duration: 200,
  });
}

/** The action sheet as a promise: the text of the row tapped, null for "取消", the barrier or back. */
export function actionSheet(options: Omit<ActionSheetOptions, 'onSelect'>): Promise<string | null> {
  let picked: string | null = null;
  return showActionSheet({
    ...options,
    onSelect: (_i, text) => {
      picked = text;
    },
  }).then(() => picked);
}

// ------------------------------------------------------------------ holding the back action

/**
 * Keeps the system back action from the pages while `work` runs (a screen of the platform's own is
 * up, which deals with back itself): an empty, transparent route on top, removed when it settles.
 */
export async function holdBackWhile<T>(work: () => Promise<T>, nav: AppNavigator = appNavigator): Promise<T> {
  void nav.push(() => ({ build: () => null }), {
    kind: 'dialog',
    barrierColor: 'transparent',
    barrierDismissible: false,
    blockSystemBack: true,
    transition: 'none',
    duration: 0,
  });
  const guard = nav.top;
  try {
    return await work();
  } finally {
    if (guard) nav.remove(guard, undefined, false);
  }
}
