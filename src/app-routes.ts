// The app's route table: the factory of every page another page opens. The home and login pages
// come with the first screen; the others load their code when they are first opened.
import { HomePage } from './pages/home/home-page';
import { LoginHomePage } from './pages/login/login-home-page';
import { installRoutes, lazyPage, page, type RouteTable } from './pages/routes';
import { AppBrowser } from './widgets/app-browser';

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
    () => import('./pages/map/footprint-details-page'),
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
  tagList: lazyPage(
    () => import('./pages/tag/tag-list-page'),
    (m) => new m.TagListPage(),
  ),
  tagDetails: lazyPage(
    () => import('./pages/tag/tag-details-page'),
    (m, args) => new m.TagDetailsPage(args.topicId, args.name),
  ),
};

/** Installs the app's route table. */
export function installAppRoutes(): () => void {
  return installRoutes(appRouteTable);
}
