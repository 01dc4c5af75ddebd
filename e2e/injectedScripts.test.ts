// The scripts the app injects into Instagram's pages, run in Chromium on the stand-in's pages,
// with the posting bridge of the device's web view played by a recorder.
import type { BrowserContext, Page } from '@playwright/test';

import type { SimHandle } from '../sim/index';
import {
  CAPTURE_SCRIPT,
  END_CAPTURE_SCRIPT,
  SIGN_IN_SCRIPT,
  userInfoScript,
} from '../src/core/igWebScripts';
import { expect, test } from './fixture';

test.describe.configure({ mode: 'serial' });

const BRIDGE = `window.posted = [];
window.ReactNativeWebView = { postMessage: function (text) { window.posted.push(JSON.parse(text)); } };`;

// The stand-in's Instagram pages in a profile of their own; the app itself is not needed.
test.use({ appOptions: { readyTestId: null } });

let sim: SimHandle;
let context: BrowserContext;
let page: Page;

test.beforeEach(async ({ app }) => {
  sim = app.sim;
  sim.control.reset();
  context = await app.browser.newContext();
  page = await context.newPage();
});
test.afterEach(async () => {
  await context?.close();
});

type Posted = Record<string, unknown>[];
const posted = () => page.evaluate(() => (window as unknown as { posted: Posted }).posted);

async function signInBrowser() {
  const { cookies } = sim.control.signIn();
  const { hostname } = new URL(sim.url);
  await context.addCookies(
    cookies.split('; ').map((pair) => {
      const eq = pair.indexOf('=');
      return { name: pair.slice(0, eq), value: pair.slice(eq + 1), domain: hostname, path: '/ig' };
    }),
  );
}

test('the capture script forwards the headers the login page sets and still sends its requests', async () => {
  await page.addInitScript(BRIDGE + CAPTURE_SCRIPT);
  await page.goto(`${sim.url}/ig/accounts/login/`);
  await page.waitForFunction(() => (window as unknown as { posted: Posted }).posted.length >= 2);
  const first = (await posted())[0] as { headers: Record<string, string> };
  expect(first.headers['X-IG-App-ID']).toBe('936619743392459');
  expect(first.headers['X-Requested-With']).toBe('XMLHttpRequest');
  // The page's requests reached the host with their headers.
  const pings = sim.control.requests().filter((r) => r.route === 'ig:ajax');
  expect(pings.length >= 2).toBeTruthy();
  expect(pings[0].headers['x-ig-app-id']).toBe('936619743392459');

  // A request without headers is still sent, and answered; the page reads it as usual.
  const status = await page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const xhr = new XMLHttpRequest();
        xhr.open('GET', '/ig/');
        xhr.onload = () => resolve(xhr.status);
        xhr.send();
      }),
  );
  expect(status).toBe(200);
  expect((await posted()).at(-1)).toEqual({ headers: {} });
  expect(await page.evaluate(() => new XMLHttpRequest() instanceof XMLHttpRequest)).toBe(true);

  // Once ended, new requests are no longer recorded.
  await page.evaluate(END_CAPTURE_SCRIPT);
  const before = (await posted()).length;
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const xhr = new XMLHttpRequest();
        xhr.open('GET', '/ig/');
        xhr.setRequestHeader('X-IG-App-ID', 'late');
        xhr.onload = () => resolve();
        xhr.send();
      }),
  );
  expect((await posted()).length).toBe(before);
});

test('the sign-in script posts the viewer record of the page after sign-in', async () => {
  await signInBrowser();
  await page.addInitScript(BRIDGE);
  await page.goto(`${sim.url}/ig/accounts/onetap/?next=%2F`);
  await page.evaluate(SIGN_IN_SCRIPT);
  expect(await posted()).toEqual([
    { user: { id: '51234567890', username: 'glimra.tester', full_name: 'Glimra Tester' } },
  ]);

  // Today's page has no _sharedData: the script posts nothing.
  sim.control.setLoginMode('modern');
  await page.goto(`${sim.url}/ig/accounts/onetap/?next=%2F`);
  await page.evaluate(SIGN_IN_SCRIPT);
  expect(await posted()).toEqual([]);
});

test('the user-info script posts a result, or an error, for the account it asked about', async () => {
  await signInBrowser();
  await page.addInitScript(BRIDGE);
  await page.goto(`${sim.url}/ig/`);
  const igHost = `${sim.url}/ig`;
  await page.evaluate(userInfoScript({ igHost, pk: '1730458812', appId: '936619743392459' }));
  await page.waitForFunction(() => (window as unknown as { posted: Posted }).posted.length === 1);
  const [answer] = (await posted()) as { pk: string; result: { user: { username: string } } }[];
  expect(answer.pk).toBe('1730458812');
  expect(answer.result.user.username).toBe('lena');

  sim.control.injectFault('ig:info', { kind: 'nonJson', times: 1 });
  await page.evaluate(userInfoScript({ igHost, pk: '1730458812', appId: '936619743392459' }));
  await page.waitForFunction(() => (window as unknown as { posted: Posted }).posted.length === 2);
  const failed = (await posted())[1] as { pk: string; error: string };
  expect(failed.pk).toBe('1730458812');
  expect(typeof failed.error).toBe('string');
});

test('hostile values cannot break out of the script literals', async () => {
  await signInBrowser();
  await page.addInitScript(BRIDGE);
  await page.goto(`${sim.url}/ig/`);
  const hostile = [
    `1"); window.pwned = 1; ("`,
    `1'; window.pwned = 1; '`,
    '1\\"; window.pwned = 1; //',
    '1\n window.pwned = 1;\n',
    '1\u2028window.pwned = 1;',
    '</script><script>window.pwned = 1</script>',
    '${window.pwned = 1}',
  ];
  for (const [i, value] of hostile.entries()) {
    await page.evaluate(userInfoScript({ igHost: `${sim.url}/ig`, pk: value, appId: value }));
    await page.waitForFunction(
      (n) => (window as unknown as { posted: Posted }).posted.length === n,
      i + 1,
    );
  }
  expect(await page.evaluate(() => (window as unknown as { pwned?: number }).pwned)).toBe(
    undefined,
  );
  // Each request went out for exactly the value given, as one encoded path segment.
  const messages = (await posted()) as { pk: string }[];
  expect(messages.map((m) => m.pk)).toEqual(hostile);
  const infos = sim.control.requests().filter((r) => r.path.startsWith('/ig/api/v1/users/'));
  // A header value with a line break cannot be sent at all: that request fails in the page.
  expect(infos.length).toBe(hostile.filter((v) => !/[\n\u2028]/.test(v)).length);
});
