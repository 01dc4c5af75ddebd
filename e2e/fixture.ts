// The one set-up of the browser tests: `test` hands each test an `app` (stand-in server, web build,
// Chromium page, the page's errors and log lines), opened and closed here and nowhere else.
import { test as base, expect } from '@playwright/test';

import { openApp, type AppSession, type OpenOptions } from './harness';

export { expect };

/** How a file wants its app. */
export interface AppOptions extends OpenOptions {
  /**
   * A fresh app for every test (tests that stand alone, run side by side). Otherwise the tests
   * of a file share one app and go on from where the one before left it.
   */
  fresh?: boolean;
  /** Groups of tests in one file that name different groups get apps of their own. */
  group?: string;
  /** The test id to wait for before the test starts; null waits for nothing. */
  readyTestId?: string | null;
}

type OpenExtra = (options?: OpenOptions) => Promise<AppSession>;

/**
 * The apps of the file that is running in this worker, by their options. When the worker moves
 * on to another file they are closed, so no file ever sees another's state.
 */
class FileApps {
  private file: string | null = null;
  private readonly apps = new Map<string, Promise<AppSession>>();

  async get(file: string, options: AppOptions): Promise<AppSession> {
    if (file !== this.file) {
      await this.closeAll();
      this.file = file;
    }
    const key = JSON.stringify(options);
    let app = this.apps.get(key);
    if (!app) {
      app = openReady(options);
      this.apps.set(key, app);
    }
    return app;
  }

  async closeAll(): Promise<void> {
    const open = [...this.apps.values()];
    this.apps.clear();
    await Promise.all(open.map((app) => app.then((a) => a.close()).catch(() => undefined)));
  }
}

async function openReady(options: AppOptions): Promise<AppSession> {
  const { fresh: _fresh, group: _group, readyTestId = 'main-screen', ...open } = options;
  const app = await openApp(open);
  if (readyTestId) await app.page.getByTestId(readyTestId).waitFor({ timeout: 30_000 });
  return app;
}

export const test = base.extend<
  { appOptions: AppOptions; app: AppSession; openExtraApp: OpenExtra },
  { fileApps: FileApps }
>({
  appOptions: [{}, { option: true }],
  fileApps: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const apps = new FileApps();
      await use(apps);
      await apps.closeAll();
    },
    { scope: 'worker' },
  ],
  app: async ({ appOptions, fileApps }, use, testInfo) => {
    const app = appOptions.fresh
      ? await openReady(appOptions)
      : await fileApps.get(testInfo.file, appOptions);
    const firstLog = app.logs.length;
    await use(app);
    if (testInfo.status !== testInfo.expectedStatus) {
      await testInfo.attach('page log', {
        body: [...app.errors, ...app.logs.slice(firstLog)].join('\n'),
        contentType: 'text/plain',
      });
    }
    if (appOptions.fresh) await app.close().catch(() => undefined);
  },
  // A second app beside `app` (another install, another theme), closed when the test ends.
  // eslint-disable-next-line no-empty-pattern
  openExtraApp: async ({}, use) => {
    const opened: AppSession[] = [];
    await use(async (options = {}) => {
      const app = await openApp(options);
      opened.push(app);
      return app;
    });
    await Promise.all(opened.map((app) => app.close().catch(() => undefined)));
  },
});
