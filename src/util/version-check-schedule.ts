export const VERSION_CHECK_DELAY_MS = 2000;

let scheduled = false;

/** Schedules the version check once, 2 s after the root view was first built. */
export function scheduleVersionCheck(): void {
  if (scheduled) return;
  scheduled = true;
  setTimeout(() => {
    import('./app-manager')
      .then(({ AppManager }) => AppManager.checkVersionUpdate())
      .catch((e: unknown) => console.log('version check failed', String(e)));
  }, VERSION_CHECK_DELAY_MS);
}
