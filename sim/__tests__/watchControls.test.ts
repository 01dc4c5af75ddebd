/** The controls the change watch's tests drive: a renamed account, another service's new picture. */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { type SimHandle, startSim } from '../index';
import { fileName, pageRule, signed } from './helpers';

const APP_ID = '936619743392459';
const LENA = '1730458812';

let sim: SimHandle;
beforeAll(async () => {
  sim = await startSim({ port: 0 });
});
afterAll(async () => {
  await sim.close();
});
beforeEach(() => sim.control.reset());

const control = (name: string, body: unknown) =>
  fetch(`${sim.url}/__sim/${name}`, { method: 'POST', body: JSON.stringify(body) });

describe('renaming an Instagram account', () => {
  it('turns the old page into the generic one while the pk gives the new name', async () => {
    const res = await control('rename', { username: 'lena', newName: 'lena.moved' });
    expect(await res.json()).toEqual({ pk: LENA, username: 'lena.moved' });

    const old = await (await fetch(`${sim.url}/ig/lena/`)).text();
    expect(old).toContain('<title>Instagram</title>');
    const moved = await (await fetch(`${sim.url}/ig/lena.moved/`)).text();
    expect(pageRule(moved, LENA)).toMatch(/^http/);

    const { cookies } = sim.control.signIn();
    const info = await fetch(`${sim.url}/ig/api/v1/users/${LENA}/info/`, {
      headers: { cookie: cookies, 'x-ig-app-id': APP_ID },
    });
    expect(((await info.json()) as { user: { username: string } }).user.username).toBe(
      'lena.moved',
    );
  });

  it.each([
    ['an unknown account', { username: 'nobody', newName: 'x' }],
    ['a name taken by another account', { username: 'lena', newName: 'LENA_BERG' }],
    ['a name Instagram does not allow', { username: 'lena', newName: 'le na' }],
    ['no new name', { username: 'lena' }],
  ])('refuses %s', async (_label, body) => {
    expect((await control('rename', body)).status).toBe(400);
  });
});

describe('a new picture on another service', () => {
  const backend = async () =>
    (await (
      await fetch(`${sim.url}/api/getYoutubeUser/tech_tips.42`, { headers: signed() })
    ).json()) as { littlePic: string; bigPic: string };

  it.each([
    ['a new picture', false],
    ['the same picture', true],
  ])('hands out new addresses for %s; the old ones stop answering', async (_label, samePicture) => {
    const before = await backend();
    const beforeBytes = await (await fetch(before.bigPic)).arrayBuffer();
    const res = await control('providerPicture', {
      provider: 'YOUTUBE',
      username: 'tech_tips.42',
      samePicture,
    });
    const after = (await res.json()) as { littlePic: string; bigPic: string };

    const { username: _name, ...addresses } = after as typeof after & { username: string };
    expect(await backend()).toEqual({ name: 'Tech Tips 42', ...addresses });
    expect(fileName(after.littlePic)).not.toBe(fileName(before.littlePic));
    expect((await fetch(before.bigPic)).status).toBe(404);
    const afterBytes = await (await fetch(after.bigPic)).arrayBuffer();
    expect(Buffer.from(afterBytes).equals(Buffer.from(beforeBytes))).toBe(samePicture);
    // The service's own public page moves along.
    const page = await (
      await fetch(`${sim.url}/pub/youtube/@tech_tips.42`, { headers: { cookie: 'SOCS=CAI' } })
    ).text();
    expect(page).not.toContain(new URL(before.littlePic).pathname.split('/').pop()!.split('=')[0]);
  });

  it('refuses a service it does not know', async () => {
    expect((await control('providerPicture', { provider: 'MYSPACE', username: 'x' })).status).toBe(
      400,
    );
  });
});
