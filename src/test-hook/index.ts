// The journeys' hook into the app: present in test builds only (`vite build --mode e2e`), never in
// the app's own build. It hands the journeys the app's modules and opens the test pages of
// src/test-hook/pages/ (one file each: `export default (params) => page`, optionally
// `export const expose = { … }` for more modules).
import { AppUrl } from '../base/app-url';
import { AppUser } from '../base/app-user';
import { eventBus, EventBusType } from '../base/app-event-bus';
import { appNavigator, type PageObject } from '../kit/navigator';
import { Controllers } from '../kit/registry';
import { ArticleModel } from '../models/article-model';
import { UploadFileModel } from '../models/upload-file-model';
import { appRoutes } from '../pages/routes';
import { platform } from '../platform';
import { AppUploadOss } from '../util/ali_oss/app-upload-oss';
import { AppApi } from '../util/app-api';
import { AppImageCompress } from '../util/app-image-compress';
import { AppStorage, AppStorageKey } from '../util/app-storage';
import { DbUtils } from '../util/db-utils';

export type TestPageFactory = (params: Record<string, string>) => PageObject;
interface TestPageModule {
  default?: TestPageFactory;
  expose?: Record<string, unknown>;
}

const modules = {
  AppApi,
  AppImageCompress,
  AppStorage,
  AppStorageKey,
  AppUploadOss,
  AppUrl,
  AppUser,
  ArticleModel,
  Controllers,
  DbUtils,
  EventBusType,
  UploadFileModel,
  appNavigator,
  appRoutes,
  eventBus,
  platform,
};

export interface WandeloTest {
  /** The app's modules (and what test pages expose). */
  m: typeof modules & Record<string, unknown>;
  /** The names of the test pages. */
  pages: string[];
  /** Replaces the page stack with the test page `name`. */
  open(name: string, params?: Record<string, string>): void;
}

declare global {
  interface Window {
    wandeloTest?: WandeloTest;
  }
}

export function installTestHook(): void {
  const found = import.meta.glob('./pages/*.tsx', { eager: true }) as Record<string, TestPageModule>;
  const factories = new Map<string, TestPageFactory>();
  const m: WandeloTest['m'] = { ...modules };
  for (const [file, mod] of Object.entries(found)) {
    const name = file.replace(/^.*\/(.*)\.tsx$/, '$1');
    if (mod.default) factories.set(name, mod.default);
    Object.assign(m, mod.expose ?? {});
  }
  window.wandeloTest = {
    m,
    pages: [...factories.keys()],
    open(name, params = {}) {
      const make = factories.get(name);
      if (!make) throw new Error(`no test page "${name}"; there are: ${[...factories.keys()].join(', ')}`);
      void appNavigator.replaceAll(() => make(params));
    },
  };
}
