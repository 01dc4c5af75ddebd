// The two login modes, the log-out and the end of every session.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';

import { type SimHandle, startSim } from '../index';

const APP_ID = '936619743392459';
const FORM = `username=glimra.tester&enc_password=${encodeURIComponent('#PWD_INSTAGRAM_BROWSER:0:1:open-sesame')}`;

describe('login modes, log-out and ended sessions', () => {
  let sim: SimHandle;
  beforeAll(async () => {
    sim = await startSim();
  });
  afterEach(() => sim.control.reset());
  afterAll(() => sim.close());

  async function signIn() {
    const res = await fetch(`${sim.url}/ig/accounts/login/ajax/`, {
      method: 'POST',
      body: FORM,
      headers: { 'x-ig-app-id': APP_ID, 'content-type': 'application/x-www-form-urlencoded' },
    });
    const setCookies = res.headers.getSetCookie();
    return { setCookies, cookie: setCookies.map((c) => c.split(';')[0]).join('; ') };
  }

  it.each([
    ['classic', false, true],
    ['modern', true, false],
  ] as const)(
    '%s: sessionid HttpOnly %s, _sharedData on one-tap %s',
    async (mode, httpOnly, shared) => {
      await fetch(`${sim.url}/__sim/loginMode`, { method: 'POST', body: JSON.stringify({ mode }) });
      const { setCookies, cookie } = await signIn();
      const session = setCookies.find((c) => c.startsWith('sessionid='));
      expect(session?.includes('HttpOnly')).toBe(httpOnly);
      expect(setCookies.find((c) => c.startsWith('ds_user_id='))).not.toContain('HttpOnly');
      const page = await (
        await fetch(`${sim.url}/ig/accounts/onetap/?next=%2F`, { headers: { cookie } })
      ).text();
      expect(page.includes('window._sharedData')).toBe(shared);
    },
  );

  it('log-out ends the session and expires its cookies', async () => {
    const { cookie } = await signIn();
    const res = await fetch(`${sim.url}/ig/accounts/logout/ajax/`, {
      method: 'POST',
      headers: { cookie },
    });
    expect(res.status).toBe(200);
    const expired = res.headers.getSetCookie();
    for (const name of ['csrftoken', 'ds_user_id', 'sessionid'])
      expect(
        expired.some(
          (c) => c.startsWith(`${name}=`) && c.includes('Max-Age=0') && c.includes('Path=/ig'),
        ),
      ).toBe(true);
    const info = await fetch(`${sim.url}/ig/api/v1/users/1730458812/info/`, {
      headers: { cookie, 'x-ig-app-id': APP_ID },
    });
    expect(info.status).toBe(401);
  });

  it('ending every session makes signed-in requests answer login_required', async () => {
    const { cookie } = await signIn();
    const ask = () =>
      fetch(`${sim.url}/ig/api/v1/users/1730458812/info/`, {
        headers: { cookie, 'x-ig-app-id': APP_ID },
      });
    expect((await ask()).status).toBe(200);
    await fetch(`${sim.url}/__sim/sessions/end`, { method: 'POST' });
    const answer = await ask();
    expect(answer.status).toBe(401);
    expect(await answer.json()).toMatchObject({ message: 'login_required' });
  });

  it('refuses an unknown mode', async () => {
    const res = await fetch(`${sim.url}/__sim/loginMode`, {
      method: 'POST',
      body: JSON.stringify({ mode: 'x' }),
    });
    expect(res.status).toBe(400);
  });
});
