import { appNavigator, type AppNavigator } from '../kit/navigator';

/** The key of the app's one navigator: its state is the navigator itself. */
export interface NavigatorKey {
  readonly currentState: AppNavigator;
}

/** The app's route table; no named route is registered, pages are pushed as objects. */
export class AppRoutes {
  readonly named: ReadonlyMap<string, unknown> = new Map<string, unknown>();

  /** Route generator for a name: there are no named routes. */
  generate(_name: string): null {
    return null;
  }
}

/** The process-wide router: the route table and the navigator key. */
export class AppRouter {
  private static _instance: AppRouter | undefined;

  readonly router = new AppRoutes();
  readonly navGK: NavigatorKey = { currentState: appNavigator };

  private constructor() {}

  static _getInstance(): AppRouter {
    AppRouter._instance ??= new AppRouter();
    return AppRouter._instance;
  }

  /** The factory: every call answers the one router. */
  static create(): AppRouter {
    return AppRouter._getInstance();
  }
}

/** The navigator key of the process. */
export const navGK: NavigatorKey = AppRouter.create().navGK;
