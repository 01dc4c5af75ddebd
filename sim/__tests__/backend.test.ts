import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { type SimHandle, startSim } from '../index';
import { fileName, signed, smallWorld } from './helpers';

describe('backend', () => {
  let sim: SimHandle;
  const get = (path: string) => fetch(`${sim.url}/api/${path}`, { headers: signed() });
  beforeAll(async () => {
    sim = await startSim();
  });
  afterEach(() => sim.control.reset());
  afterAll(() => sim.close());

  it('getConfig gives allowDownloads, changeable by control', async () => {
    expect(await (await get('getConfig')).json()).toEqual({ allowDownloads: true });
    sim.control.setAllowDownloads(false);
    expect(await (await get('getConfig')).json()).toEqual({ allowDownloads: false });
  });

  it('getHashes gives the followings and followers hashes', async () => {
    expect(await (await get('getHashes')).json()).toEqual({
      followings: 'd04b0a864b4b54837c0d870b0e77e076',
      followers: 'c76146de99bb02f6415203be841dd25a',
    });
  });

  describe('usernameSearch', () => {
    it('lists exact, then prefix, then contains, then full-name matches', async () => {
      const found = (await (await get('usernameSearch/lena')).json()) as { username: string }[];
      expect(found.map((u) => u.username)).toEqual(['lena', 'lena_berg', 'photo.lena']);
    });

    it('matches without regard to case, on user name and full name', async () => {
      const byName = (await (await get('usernameSearch/NORA')).json()) as { username: string }[];
      expect(byName.map((u) => u.username)).toEqual(['Nora.Lind']);
      const byFullName = (await (await get('usernameSearch/dupr%C3%A9')).json()) as {
        username: string;
      }[];
      expect(byFullName.map((u) => u.username)).toEqual(['chef.antoine']);
    });

    it('gives pk as a number for some accounts and as text for others', async () => {
      const found = (await (await get('usernameSearch/lena')).json()) as { pk: unknown }[];
      expect(found.map((u) => typeof u.pk)).toEqual(['string', 'number', 'string']);
      expect(found[1].pk).toBe(2290571046);
    });

    it('gives the full record and at most 20 results', async () => {
      const found = (await (await get('usernameSearch/follow_')).json()) as Record<
        string,
        unknown
      >[];
      expect(found).toHaveLength(20);
      expect(Object.keys(found[0]).sort()).toEqual([
        'full_name',
        'is_verified',
        'pk',
        'profile_pic_url',
        'username',
      ]);
      expect(found[0].profile_pic_url).toMatch(new RegExp(`^${sim.url}/cdn/.*s150x150`));
    });

    it('decodes one percent-encoded segment, non-ASCII included', async () => {
      const found = (await (
        await get(`usernameSearch/${encodeURIComponent('zoë.mü')}`)
      ).json()) as { username: string }[];
      expect(found.map((u) => u.username)).toEqual(['zoë.müller']);
      expect(await (await get(`usernameSearch/${encodeURIComponent('a/b')}`)).json()).toEqual([]);
    });

    it('answers 400 for a segment that is not valid percent-encoding', async () => {
      const res = await get('usernameSearch/%E0%A4%A');
      expect(res.status).toBe(400);
      expect(await res.json()).toEqual({ message: 'Bad Request' });
    });
  });

  describe('getProfilePicFromUserIdAndUsername', () => {
    it('gives both addresses for a known account', async () => {
      const res = await get(
        `getProfilePicFromUserIdAndUsername/4812093377/${encodeURIComponent('zoë.müller')}`,
      );
      expect(res.status).toBe(200);
      const body = (await res.json()) as { hdProfilePicture: string; profilePicture: string };
      expect(body.profilePicture).toContain('s150x150');
      expect(fileName(body.hdProfilePicture)).not.toBe(fileName(body.profilePicture));
      const picture = await fetch(body.hdProfilePicture);
      expect(picture.headers.get('content-type')).toBe('image/jpeg');
    });

    it.each([
      ['the account flagged not found', '7143092261/ghost_2011'],
      ['an unknown pk', '1/lena'],
      ['a pk with another user name', '1730458812/lena_berg'],
    ])('answers 404 "Not Found" for %s', async (_label, args) => {
      const res = await get(`getProfilePicFromUserIdAndUsername/${args}`);
      expect(res.status).toBe(404);
      expect(await res.json()).toEqual({ message: 'Not Found' });
    });
  });

  describe('other services', () => {
    it.each([
      ['getSnapchatUser', 'snap.dragon_7', 'Snap Dragon'],
      ['getOnlyfansUser', 'velvet.rose_21', 'Velvet Rose'],
      ['getYoutubeUser', 'tech_tips.42', 'Tech Tips 42'],
      ['getTwitterUser', 'bird.watcher_3', 'Bird Watcher'],
      ['getTikTokUser', 'dance.queen_88', 'Dance Queen'],
      ['getTinderUser', 'alex_1990.berlin', 'Alex'],
    ])(
      '%s/%s gives name and pictures; an unknown name is Not Found',
      async (path, name, display) => {
        const res = await get(`${path}/${encodeURIComponent(name)}`);
        expect(res.status).toBe(200);
        const body = (await res.json()) as { name: string; littlePic: string; bigPic: string };
        expect(body.name).toBe(display);
        expect((await fetch(body.littlePic)).status).toBe(200);
        expect((await fetch(body.bigPic)).status).toBe(200);
        const missing = await get(`${path}/nobody.here`);
        expect(missing.status).toBe(404);
        expect(await missing.json()).toEqual({ message: 'Not Found' });
      },
    );

    it.each([['getSnapchatUser/no.pic_snap'], ['getYoutubeUser/no_avatar.tv']])(
      '%s fails with 422 and a text key as message',
      async (path) => {
        const res = await get(path);
        expect(res.status).toBe(422);
        expect(await res.json()).toEqual({ message: 'errors.userHasNotProfileImg' });
      },
    );
  });

  it.each([
    ['getNothing'],
    ['getConfig/extra'],
    ['usernameSearch'],
    ['getProfilePicFromUserIdAndUsername/1'],
    ['toString/x'],
  ])('unknown path %s is 404 "Not Found"', async (path) => {
    const res = await get(path);
    expect(res.status).toBe(404);
    expect(await res.json()).toEqual({ message: 'Not Found' });
  });
});

describe('backend with a world of its own', () => {
  it('serves the given world instead of the fixture', async () => {
    const sim = await startSim({ world: smallWorld() });
    try {
      const config = await fetch(`${sim.url}/api/getConfig`, { headers: signed() });
      expect(await config.json()).toEqual({ allowDownloads: false });
      const search = await fetch(`${sim.url}/api/usernameSearch/lena`, { headers: signed() });
      expect(await search.json()).toEqual([]);
      const tiktok = await fetch(`${sim.url}/api/getTikTokUser/tik.tok_1`, { headers: signed() });
      expect(tiktok.status).toBe(200);
    } finally {
      await sim.close();
    }
  });
});
