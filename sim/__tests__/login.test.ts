import fs from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { type SimHandle, startSim } from '../index';

const APP_ID = '936619743392459';
const VIEWER = '51234567890';

function loginForm(username: string, password: string): string {
  const enc = `#PWD_INSTAGRAM_BROWSER:0:${Math.floor(Date.now() / 1000)}:${password}`;
  return `username=${encodeURIComponent(username)}&enc_password=${encodeURIComponent(enc)}&queryParams=%7B%7D`;
}

/** Cookie string as a browser would send it, from Set-Cookie answers. */
function cookieString(setCookies: string[]): string {
  return setCookies.map((c) => c.split(';')[0]).join('; ');
}

describe('sign-in over HTTP', () => {
  let sim: SimHandle;
  const post = (body: string, headers: Record<string, string>) =>
    fetch(`${sim.url}/ig/accounts/login/ajax/`, {
      method: 'POST',
      body,
      headers: { 'x-ig-app-id': APP_ID, 'x-requested-with': 'XMLHttpRequest', ...headers },
    });
  beforeAll(async () => {
    sim = await startSim();
  });
  afterEach(() => sim.control.reset());
  afterAll(() => sim.close());

  it('the login page has the fields, and its script sets X-IG-App-ID', async () => {
    const res = await fetch(`${sim.url}/ig/accounts/login/`);
    expect(res.status).toBe(200);
    const html = await res.text();
    for (const id of ['username', 'password', 'login']) expect(html).toContain(`id="${id}"`);
    expect(html).toContain('Log in');
    expect(html).toContain('setRequestHeader("X-IG-App-ID", APP_ID)');
    expect(html).toContain(`var APP_ID = "${APP_ID}"`);
    expect(
      res.headers.getSetCookie().some((c) => c.startsWith('csrftoken=') && c.includes('Path=/ig')),
    ).toBe(true);
  });

  it.each([
    [
      'form, right credentials',
      loginForm('glimra.tester', 'open-sesame'),
      'application/x-www-form-urlencoded',
      true,
    ],
    [
      'JSON, right credentials',
      JSON.stringify({ username: 'glimra.tester', password: 'open-sesame' }),
      'application/json',
      true,
    ],
    [
      'wrong password',
      loginForm('glimra.tester', 'open-sesame!'),
      'application/x-www-form-urlencoded',
      false,
    ],
    ['wrong user', loginForm('someone', 'open-sesame'), 'application/x-www-form-urlencoded', false],
  ])('%s', async (_label, body, contentType, ok) => {
    const res = await post(body, { 'content-type': contentType });
    expect(res.status).toBe(200);
    const setCookies = res.headers.getSetCookie();
    if (ok) {
      expect(await res.json()).toEqual({ authenticated: true, userId: VIEWER, status: 'ok' });
      expect(setCookies.map((c) => c.split('=')[0])).toEqual([
        'csrftoken',
        'ds_user_id',
        'sessionid',
      ]);
      for (const c of setCookies) {
        expect(c).toContain('Path=/ig');
        expect(c).toContain('SameSite=Lax');
        expect(c.toLowerCase()).not.toContain('httponly');
      }
    } else {
      expect(await res.json()).toEqual({ authenticated: false, status: 'ok' });
      expect(setCookies).toEqual([]);
    }
  });

  it('refuses a sign-in without the web app id', async () => {
    const res = await fetch(`${sim.url}/ig/accounts/login/ajax/`, {
      method: 'POST',
      body: loginForm('glimra.tester', 'open-sesame'),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    expect(res.status).toBe(400);
  });

  it('the issued cookies open the session-only routes and the one-tap page', async () => {
    const signIn = await post(loginForm('glimra.tester', 'open-sesame'), {
      'content-type': 'application/x-www-form-urlencoded',
    });
    const cookies = cookieString(signIn.headers.getSetCookie());
    const info = await fetch(`${sim.url}/ig/api/v1/users/1730458812/info/`, {
      headers: { cookie: cookies, 'x-ig-app-id': APP_ID },
    });
    expect(info.status).toBe(200);

    const oneTap = await fetch(`${sim.url}/ig/accounts/onetap/?next=%2F`, {
      headers: { cookie: cookies },
    });
    expect(oneTap.status).toBe(200);
    const html = await oneTap.text();
    const m = /window\._sharedData = (.*);<\/script>/.exec(html);
    expect(JSON.parse(m?.[1] ?? 'null')).toMatchObject({
      config: { viewer: { id: VIEWER, username: 'glimra.tester', full_name: 'Glimra Tester' } },
    });
  });

  it('the one-tap page without a session redirects to the login page', async () => {
    const res = await fetch(`${sim.url}/ig/accounts/onetap/?next=%2F`, { redirect: 'manual' });
    expect(res.status).toBe(302);
    expect(res.headers.get('location')).toBe('/ig/accounts/login/');
  });

  it('the root page answers with or without a session', async () => {
    const { cookies } = sim.control.signIn();
    for (const headers of [{}, { cookie: cookies }] as Record<string, string>[]) {
      const res = await fetch(`${sim.url}/ig/`, { headers });
      expect(res.status).toBe(200);
      expect(await res.text()).toContain('window._sharedData');
    }
  });
});

function findChromium(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    const candidate = path.join(dir, 'chromium');
    if (fs.existsSync(candidate)) return candidate;
  }
  return fs.existsSync('/usr/bin/chromium') ? '/usr/bin/chromium' : undefined;
}

const chromiumPath = findChromium();

describe.skipIf(!chromiumPath)('sign-in in a browser', () => {
  it('the page sends X-IG-App-ID with its own requests, signs in, moves to one-tap and leaves listable cookies', async () => {
    const sim = await startSim();
    const browser = await chromium.launch({ executablePath: chromiumPath, headless: true });
    try {
      const page = await browser.newPage();
      await page.goto(`${sim.url}/ig/accounts/login/`);
      await page.fill('#password', 'wrong');
      await page.fill('#username', 'glimra.tester');
      await page.click('#login');
      await expect.poll(() => page.textContent('#error')).toContain('incorrect');

      await page.fill('#password', 'open-sesame');
      await page.click('#login');
      await page.waitForURL(/\/ig\/accounts\/onetap\/\?next=%2F$/);
      const viewer = await page.evaluate(
        () =>
          (window as unknown as { _sharedData: { config: { viewer: { id: string } } } })._sharedData
            .config.viewer,
      );
      expect(viewer.id).toBe(VIEWER);
      const names = (await page.evaluate(() => document.cookie))
        .split('; ')
        .map((c) => c.split('=')[0]);
      expect(names).toEqual(expect.arrayContaining(['csrftoken', 'ds_user_id', 'sessionid']));

      const pageRequests = sim.control
        .requests()
        .filter((r) => r.route === 'ig:ajax' || (r.route === 'ig:login' && r.method === 'POST'));
      expect(pageRequests.length).toBeGreaterThan(1);
      for (const r of pageRequests) {
        expect(r.headers['x-ig-app-id']).toBe(APP_ID);
        expect(r.headers['x-requested-with']).toBe('XMLHttpRequest');
      }
    } finally {
      await browser.close();
      await sim.close();
    }
  });

  it('a request wrapper put in place after load still sees "X-IG-App-ID" exactly so', async () => {
    const sim = await startSim();
    const browser = await chromium.launch({ executablePath: chromiumPath, headless: true });
    try {
      const page = await browser.newPage();
      await page.goto(`${sim.url}/ig/accounts/login/`, { waitUntil: 'load' });
      await page.evaluate(() => {
        const w = window as unknown as {
          XMLHttpRequest: typeof XMLHttpRequest;
          OriginalXHR: typeof XMLHttpRequest;
          seen: Record<string, string>[];
        };
        w.seen = [];
        w.OriginalXHR = w.XMLHttpRequest;
        w.XMLHttpRequest = function Wrapped() {
          const real = new w.OriginalXHR();
          const headers: Record<string, string> = {};
          real.setRequestHeader = ((set) => (name: string, value: string) => {
            headers[name] = value;
            set.call(real, name, value);
          })(real.setRequestHeader);
          real.send = ((send) => (body?: Document | XMLHttpRequestBodyInit | null) => {
            w.seen.push(headers);
            send.call(real, body);
          })(real.send);
          return real;
        } as unknown as typeof XMLHttpRequest;
      });
      await page.waitForFunction(
        () => (window as unknown as { seen: Record<string, string>[] }).seen.length > 0,
        undefined,
        { timeout: 3000 },
      );
      const seen = await page.evaluate(
        () => (window as unknown as { seen: Record<string, string>[] }).seen[0],
      );
      expect(seen['X-IG-App-ID']).toBe(APP_ID);
    } finally {
      await browser.close();
      await sim.close();
    }
  });
});
