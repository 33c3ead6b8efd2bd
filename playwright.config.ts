import { defineConfig, devices } from '@playwright/test';
import os from 'node:os';
import { chromiumPath } from './scripts/chromium-path.mjs';

/**
 * Journeys run side by side, each worker with a dev server of its own (`test` of e2e/harness.ts):
 * half the machine's cores, 1 to 6; `E2E_WORKERS` sets the number.
 */
function workerCount(): number {
  const set = process.env.E2E_WORKERS;
  if (set) {
    const n = Number(set);
    if (!Number.isInteger(n) || n < 1) throw new Error(`E2E_WORKERS: not a worker count: ${set}`);
    return n;
  }
  return Math.min(6, Math.max(1, Math.floor(os.availableParallelism() / 2)));
}

export default defineConfig({
  testDir: 'e2e',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: workerCount(),
  retries: 0,
  reporter: [['list']],
  use: {
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    launchOptions: {
      executablePath: chromiumPath(),
      // a fake camera, so that a journey can grant it
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--use-fake-device-for-media-stream'],
    },
  },
  projects: [{ name: 'phone', use: { browserName: 'chromium' } }],
});
void devices;
