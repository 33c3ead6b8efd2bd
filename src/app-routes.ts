// The app's route table: the factory of every page another page opens. The home and login pages
// come with the first screen; the others load their code when they are first opened.
import { HomePage } from './pages/home/home-page';
import { LoginHomePage } from './pages/login/login-home-page';
import { NOTE_CALENDAR_SHEET, NOTE_TAGS_SHEET } from './pages/note/note-sheets';
import { installRoutes, lazyPage, page, widgetRouteOpeners, type RouteTable } from './pages/routes';
import { platform } from './platform';
import { AppBrowser, AppFullBrowser } from './widgets/app-browser';
import { PHOTO_VIEWER_SHOW } from './widgets/app-list-photo-view/open-photo-viewer';
import { GuideHomePage } from './widgets/guide/guide-home-page';
import { installWidgetRoutes } from './widgets/widget-routes';

/**
 * A `page` entry builds from a class imported above, so its code loads with this module. A
 * `lazyPage` entry pairs an `import()` with a function that builds the page from the loaded module
 * and the route's arguments. Importing such a page module statically here would load its code at
 * start and undo the split. A third argument says how the page is shown, either a constant or
 * computed from the arguments, as `photoPicker` does with its duration. Those constants come from
 * modules other than the page's own, so reading them does not load the page. `photoViewer` also
 * hands the push to its module's `pushPhotoViewer`.
 */
export const appRouteTable: RouteTable = {
  home: page(() => new HomePage()),
  login: page(() => new LoginHomePage()),
  guide: lazyPage(
    () => import('./pages/guide/guide-page'),
    (m) => new m.GuidePage(),
  ),
  albumImport: lazyPage(
    () => import('./pages/guide/guide-loading-photo-page'),
    (m) => new m.GuideLoadingPhotoPage(),
  ),
  footprintMap: lazyPage(
    () => {
      // The map's own code loads beside the page's, not after it.
      platform.map.preload?.();
      // Only the page's import is returned, so the route does not wait for the preload, and the
      // page can be built before the map's code has arrived. Both loads start in the same call: if
      // the page took 200 ms and the map 300 ms, both would be there after about 300 ms instead of
      // 500. A platform without `preload` just skips that step.
      return import('./pages/map/footprint-details-page');
    },
    (m, args) => new m.FootprintDetailsPagePage(args.autoOpenDetails, args),
  ),
  noteEditor: lazyPage(
    () => import('./pages/note/note-add-page'),
    (m, args) => new m.NoteAddPage(args),
  ),
  loginVerifyCode: lazyPage(
    () => import('./pages/login/login-verify-code-page'),
    (m, args) => new m.LoginVerifyCodePage(args.phone),
  ),
  loginBind: lazyPage(
    () => import('./pages/login/login-bind-page'),
    (m, args) => new m.LoginBindPage(args.bindMap),
  ),
  loginBindVerifyCode: lazyPage(
    () => import('./pages/login/login-bind-verify-code-page'),
    (m, args) => new m.LoginBindVerifyCodePage(args.phone, args.bindMap),
  ),
  browser: page((args) => new AppBrowser(args.url, args.title)),
  fullBrowser: page((args) => new AppFullBrowser(args.url)),
  placePicker: lazyPage(
    () => import('./widgets/map_location_choose/map-location-choose-page'),
    (m) => new m.MapLocationChoosePage(),
  ),
  photoPicker: lazyPage(
    () => import('./widgets/multi-photo-picker/multi-photo-picker'),
    (m, args) => new m.MultiPhotoPickerPage(args.state),
    (args) => ({ duration: args.duration }),
  ),
  photoViewer: lazyPage(
    () => import('./widgets/app-list-photo-view/photo-view-gallery-screen'),
    (m, args) => new m.PhotoViewGalleryScreen(args.heroTag, args.items, args.index),
    PHOTO_VIEWER_SHOW,
    (m, push, args) => m.pushPhotoViewer(push, args),
  ),
  guideHome: page(() => new GuideHomePage()),
  noteCalendar: lazyPage(
    () => import('./pages/note/note-add-calendar-page'),
    (m, args) => new m.NoteAddCalendarPage(undefined, args.initial),
    NOTE_CALENDAR_SHEET,
  ),
  noteTags: lazyPage(
    () => import('./pages/note/note-add-tag-page'),
    (m, args) => new m.NoteAddTagPage(args.logic),
    NOTE_TAGS_SHEET,
  ),
  tagList: lazyPage(
    () => import('./pages/tag/tag-list-page'),
    (m) => new m.TagListPage(),
  ),
  tagDetails: lazyPage(
    () => import('./pages/tag/tag-details-page'),
    (m, args) => new m.TagDetailsPage(args.topicId, args.name),
  ),
  settings: lazyPage(
    () => import('./pages/mine/setting/setting-page'),
    (m) => new m.SettingPage(),
  ),
  avatar: lazyPage(
    () => import('./pages/mine/my_Info/my-head-image-edit'),
    (m) => new m.MyHeadImageEdit(),
  ),
  permissions: lazyPage(
    () => import('./pages/mine/setting/permissions-page'),
    (m) => new m.PermissionsPage(),
  ),
  cancleAcount: lazyPage(
    () => import('./pages/mine/cancle_acount/cancle-acount-page'),
    (m) => new m.CancleAcountPage(),
  ),
  cancleAccountNextStep: lazyPage(
    () => import('./pages/mine/cancle_acount/cancle-account-next-step-page'),
    (m) => new m.CancleAccountNextStepPage(),
  ),
  cancleAccountSendSmsCode: lazyPage(
    () => import('./pages/mine/cancle_acount/cancle-account-send-sms-code-page'),
    (m) => new m.CancleAccountSendSmsCodePage(),
  ),
  feedback: lazyPage(
    () => import('./pages/mine/feed_back/feedback-page'),
    (m) => new m.FeedbackPage(),
  ),
  locationList: lazyPage(
    () => import('./pages/location/location-list-page'),
    (m) => new m.LocationListPage(),
  ),
};

/** Installs the app's route table, and the widgets' openers over it. */
export function installAppRoutes(): () => void {
  // Each install call returns its own undo function; both are kept for the teardown below. The
  // table goes in first because the widgets' openers are laid over it.
  const routes = installRoutes(appRouteTable);
  const widgets = installWidgetRoutes(widgetRouteOpeners);
  // Nothing is undone until the caller runs this function, so a caller that installs the routes
  // for a limited time has to keep it.
  return () => {
    // Undone in the reverse order of installing, so the widgets' openers are not left in place
    // over a table that has already been taken out.
    widgets();
    routes();
  };
}
