// The typed route table: every page that another page opens, with its arguments and what it
// answers when it closes. Pages open pages only through `appRoutes`; the factories are installed
// by the root (src/app-routes.ts), tests install their own. A page's code may load lazily: the
// navigator then shows nothing new until it is there and acts on one tap meanwhile.
import { appNavigator, type AppNavigator, type PageObject, type Route, type RouteOptions } from '../kit/navigator';
import type { ArticleModel } from '../models/article-model';
import type { LocationModel } from '../models/location-model';
import type { PlaceInfoModel } from '../models/place-info-model';
import type { AssetEntity } from '../platform/photo-library/types';
import { MSG_NO_NETWORK } from '../util/app-api';
import { AppToast } from '../util/app-toast';
import type { MultiPhotoPickerState } from '../widgets/multi-photo-picker/multi-photo-picker-state';
import type { PhotoViewerArgs } from '../widgets/app-list-photo-view/open-photo-viewer';
import type { WidgetRoutes } from '../widgets/widget-routes';
import type { BindMap } from './login/bind-map';
import type { NoteAddTagLogic } from './note/note-add-tag-logic';
import type { NotePageType } from './note/note-page-type';

/** The footprint map: the user's places, or (with `localLocationList`) the album import's preview. */
export interface FootprintMapArgs {
  autoOpenDetails: boolean;
  /** The place to select first; the nearest when empty or not found. */
  defaultSelectedLocationID?: string;
  localLocationList?: LocationModel[];
}

/** The record editor: a new record without `model`, else the record read-only or (`edit`) editable. */
export interface NoteEditorArgs {
  model?: ArticleModel;
  pageType?: NotePageType;
}

/** A tag's records: the tag's "topic_id" (kept, not sent) and its name (the title and the query). */
export interface TagDetailsArgs {
  topicId?: number;
  name: string;
}

/** Each route: the arguments its page is made with and the result its page answers when it closes. */
export interface RouteSpecs {
  home: { args: void; result: void };
  login: { args: void; result: void };
  guide: { args: void; result: void };
  albumImport: { args: void; result: void };
  footprintMap: { args: FootprintMapArgs; result: void };
  noteEditor: { args: NoteEditorArgs; result: void };
  /** The SMS-code page of the phone sign-in, for the number the code went to. */
  loginVerifyCode: { args: { phone: string }; result: void };
  /** The phone binding of a WeChat or Apple account without a phone, with its bind map. */
  loginBind: { args: { bindMap: BindMap }; result: void };
  /** The binding's SMS-code page. */
  loginBindVerifyCode: { args: { phone: string; bindMap: BindMap }; result: void };
  /** A page of the service in the in-app browser. */
  browser: { args: { url: string; title: string }; result: void };
  /** The full-screen in-app browser, without a title bar. */
  fullBrowser: { args: { url: string }; result: void };
  /** The place picker: answers the place confirmed with "确定". */
  placePicker: { args: void; result: PlaceInfoModel };
  /** The full-screen photo viewer at `index` of `items`, flying from the tapped tile `from` under `heroTag`. */
  photoViewer: { args: PhotoViewerArgs; result: void };
  /** The album's multi-photo picker (its state made by the one opening it): answers the chosen photos. */
  photoPicker: { args: { state: MultiPhotoPickerState; duration: number }; result: AssetEntity[] };
  /** The home screen's overlay tour. */
  guideHome: { args: void; result: void };
  /** The record editor's calendar sheet, at the editor's date: answers the chosen date-time. */
  noteCalendar: { args: { initial?: Date }; result: Date };
  /** The record editor's tag sheet, over the editor's own tag controller. */
  noteTags: { args: { logic: NoteAddTagLogic }; result: void };
  /** "我的标签". */
  tagList: { args: void; result: void };
  /** One tag's records. */
  tagDetails: { args: TagDetailsArgs; result: void };
  /** The user's places. */
  locationList: { args: void; result: void };
  /** The feedback form. */
  feedback: { args: void; result: void };
  /** The profile and settings page. */
  settings: { args: void; result: void };
  /** The avatar at full width, with its replacement. */
  avatar: { args: void; result: void };
  /** Location and photo permissions. */
  permissions: { args: void; result: void };
  /** The first page of the account cancellation: the warning. */
  cancleAcount: { args: void; result: void };
  /** Its second page: what is lost, and the tick against the agreement. */
  cancleAccountNextStep: { args: void; result: void };
  /** Its code page, which cancels the account. */
  cancleAccountSendSmsCode: { args: void; result: void };
}

export type RouteName = keyof RouteSpecs;
export type RouteArgs<K extends RouteName> = RouteSpecs[K]['args'];
export type RouteResult<K extends RouteName> = RouteSpecs[K]['result'];
/** No argument for a route whose page takes none. */
type ArgList<K extends RouteName> = RouteArgs<K> extends void ? [] : [args: RouteArgs<K>];

/** A page pushed by a route's opening, and what it answers when it is popped. */
export interface PushedPage<P extends PageObject = PageObject> {
  page: P;
  result: Promise<unknown>;
}

/**
 * How a route's push goes when it is more than the navigator's push (the photo viewer's flight
 * pushes its page at the instant the flight starts): given `push`, which makes the page on top of
 * the stack with the route's options (a second call pushes nothing more), and the arguments.
 * Answers what the push answers: the page's result once it is popped, undefined when it was not
 * opened.
 */
export type RouteOpening<A, P extends PageObject = PageObject> = (push: () => PushedPage<P>, args: A) => Promise<unknown>;

/** A lazy page's opening, taken from its loaded code as its maker is. */
export type LazyRouteOpening<M, A, P extends PageObject = PageObject> = (module: M, push: () => PushedPage<P>, args: A) => Promise<unknown>;

/** Makes a route's page: at once, or after its code has loaded. */
export interface RouteEntry<A> {
  /** The maker when it can run now: a page of the first bundle, or one already loaded. */
  ready(): ((args: A) => PageObject) | null;
  /** Loads the page's code and answers the maker. */
  load(): Promise<(args: A) => PageObject>;
  /** How the route is shown (a sheet, its transition); an ordinary page when absent. */
  options?: (args: A) => RouteOptions;
  /** How a push puts the page onto the stack; the navigator's push when absent. */
  open?: RouteOpening<A>;
}

/** A route's way of showing: the same for every opening, or made from the opening's arguments. */
export type RouteShow<A> = RouteOptions | ((args: A) => RouteOptions);

function showOf<A>(show: RouteShow<A> | undefined): ((args: A) => RouteOptions) | undefined {
  if (show === undefined) return undefined;
  return typeof show === 'function' ? show : () => show;
}

export type RouteTable = { [K in RouteName]: RouteEntry<RouteArgs<K>> };

/** A page in the bundle that opens it. */
export function page<A = void>(make: (args: A) => PageObject, show?: RouteShow<A>): RouteEntry<A> {
  return { ready: () => make, load: () => Promise.resolve(make), options: showOf(show) };
}

/** A page in a chunk of its own, loaded at its first opening and kept. */
export function lazyPage<M, A = void, P extends PageObject = PageObject>(
  load: () => Promise<M>,
  make: (module: M, args: A) => P,
  show?: RouteShow<A>,
  open?: LazyRouteOpening<M, A, P>,
): RouteEntry<A> {
  let maker: ((args: A) => PageObject) | null = null;
  let loading: Promise<(args: A) => PageObject> | null = null;
  let loaded: M;
  // Called only once the code is there, and its push makes a page of this maker.
  const opening: RouteOpening<A> | undefined = open && ((push, args) => open(loaded, push as () => PushedPage<P>, args));
  return {
    options: showOf(show),
    open: opening,
    ready: () => maker,
    load: () =>
      (loading ??= load().then(
        (m) => {
          loaded = m;
          return (maker = (args: A) => make(m, args));
        },
        (e: unknown) => {
          loading = null; // a later opening tries again
          throw e;
        },
      )),
  };
}

type Action = 'push' | 'replace' | 'replaceAll';

class RouteOpener {
  private table: Partial<RouteTable> = {};
  private nav: AppNavigator = appNavigator;
  /** The lazy opening under way: while set, pushes and replaces are dropped; a newer stack reset supersedes it. */
  private pending: object | null = null;

  install(table: Partial<RouteTable>, nav: AppNavigator): () => void {
    const before = { table: this.table, nav: this.nav };
    this.table = table;
    this.nav = nav;
    this.pending = null;
    return () => {
      this.table = before.table;
      this.nav = before.nav;
      this.pending = null;
    };
  }

  /** Pushes the route's page; answers what the page answers when it is popped (undefined when not opened). */
  push<K extends RouteName>(name: K, ...args: ArgList<K>): Promise<RouteResult<K> | undefined> {
    return this.open(name, args, 'push') as Promise<RouteResult<K> | undefined>;
  }

  /** Replaces the top route with the route's page. */
  replace<K extends RouteName>(name: K, ...args: ArgList<K>): Promise<RouteResult<K> | undefined> {
    return this.open(name, args, 'replace') as Promise<RouteResult<K> | undefined>;
  }

  /** Replaces the whole stack with the route's page; a reset always goes ahead and cancels a pending opening. */
  replaceAll<K extends RouteName>(name: K, ...args: ArgList<K>): Promise<RouteResult<K> | undefined> {
    return this.open(name, args, 'replaceAll') as Promise<RouteResult<K> | undefined>;
  }

  /** True while a page's code is loading for an opening. */
  get loading(): boolean {
    return this.pending !== null;
  }

  private open<K extends RouteName>(name: K, args: unknown[], action: Action): Promise<unknown> {
    const entry = this.table[name] as RouteEntry<unknown> | undefined;
    if (!entry) throw new Error(`no page is installed for the route "${name}"`);
    const value = args[0];
    if (action !== 'replaceAll' && this.pending) return Promise.resolve(undefined);
    const options = entry.options?.(value) ?? {};
    const make = entry.ready();
    if (make) {
      if (action === 'replaceAll') this.pending = null;
      return this.act(action, entry, () => make(value), options, value);
    }
    const token = {};
    this.pending = token;
    const from: Route | undefined = this.nav.top;
    return entry.load().then(
      (loaded) => {
        if (this.pending !== token) return undefined;
        this.pending = null;
        // The page that asked has gone meanwhile: its opening goes with it.
        if (action !== 'replaceAll' && from && !this.nav.routes.includes(from)) return undefined;
        if (action === 'replace' && from && this.nav.top !== from) return undefined;
        return this.act(action, entry, () => loaded(value), options, value);
      },
      (e: unknown) => {
        if (this.pending === token) this.pending = null;
        console.log(`the page of "${name}" could not be loaded`, e);
        AppToast.show(MSG_NO_NETWORK);
        return undefined;
      },
    );
  }

  private act(action: Action, entry: RouteEntry<unknown>, make: () => PageObject, options: RouteOptions, args: unknown): Promise<unknown> {
    if (action === 'push' && entry.open) {
      const nav = this.nav;
      let pushed: PushedPage | null = null;
      return entry.open(() => {
        if (!pushed) {
          const result = nav.push(make, options);
          pushed = { page: nav.top!.page, result };
        }
        return pushed;
      }, args);
    }
    if (action === 'push') return this.nav.push(make, options);
    if (action === 'replace') return this.nav.replace(make, options);
    return this.nav.replaceAll(make, options);
  }
}

/** Opens pages by route name: `appRoutes.push('footprintMap', { autoOpenDetails: false, localLocationList })`. */
export const appRoutes = new RouteOpener();

/** Installs the factories (the root at start-up, tests their own); answers a function that restores the previous ones. */
export function installRoutes(table: Partial<RouteTable>, nav: AppNavigator = appNavigator): () => void {
  return appRoutes.install(table, nav);
}

/** How the widgets open their screens: through this table (installed beside it by the root and the tests' set-up). */
export const widgetRouteOpeners: WidgetRoutes = {
  browser: (url, title) => appRoutes.push('browser', { url, title }),
  fullBrowser: (url) => appRoutes.push('fullBrowser', { url }),
  photoPicker: (state, duration) => appRoutes.push('photoPicker', { state, duration }),
  photoViewer: (heroTag, items, index, from) => appRoutes.push('photoViewer', { heroTag, items, index, from }),
};
