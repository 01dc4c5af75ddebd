import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { type SimHandle, startSim } from '../index';
import { fileName, pageRule } from './helpers';

const APP_ID = '936619743392459';
const HASH = 'd04b0a864b4b54837c0d870b0e77e076';
const VIEWER = '51234567890';

/** The signed-in header set as the app sends it. */
function signedIn(cookies: string): Record<string, string> {
  return {
    authority: 'www.instagram.com',
    accept: '*/*',
    'accept-language': 'es,en;q=0.9',
    'content-type': 'application/x-www-form-urlencoded',
    cookie: cookies,
    'sec-ch-ua-mobile': '?0',
    'sec-ch-ua-platform': '"macOS"',
    'sec-fetch-dest': 'empty',
    'sec-fetch-mode': 'cors',
    'sec-fetch-site': 'same-origin',
    'user-agent':
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/107.0.0.0 Safari/537.36',
    'x-ig-app-id': APP_ID,
  };
}

/** Variables encoded by whole-address rules, as the followings request writes them. */
function graphqlPath(variables: Record<string, unknown>, hash = HASH): string {
  return `/graphql/query/?query_hash=${hash}&variables=${encodeURI(JSON.stringify(variables))}`;
}

describe('Instagram web host', () => {
  let sim: SimHandle;
  let cookies: string;
  const ig = (path: string, headers: Record<string, string> = {}) =>
    fetch(`${sim.url}/ig${path}`, { headers, redirect: 'manual' });
  beforeAll(async () => {
    sim = await startSim();
    cookies = sim.control.signIn().cookies;
  });
  afterEach(() => sim.control.reset());
  afterAll(() => sim.close());

  describe('public profile page', () => {
    it.each([
      ['zoë.müller', '4812093377', 'Zoë Müller'],
      ['max.power_99', '5561837209', 'Max Power'],
      ['ghost_2011', '7143092261', 'Ghost Writer'],
      ['søren.ås', '4405186675', 'Søren Ås'],
      ['Kai_22', '9012774631', 'Kai Jansen Fan Page'],
      ['kai_22', '9012774630', 'Kai Jansen'],
    ])('%s: the page rule finds the picture the API gives', async (name, pk, fullName) => {
      const res = await ig(`/${encodeURIComponent(name)}/`, { cookie: 'sessionid=whatever' });
      expect(res.status).toBe(200);
      const html = await res.text();
      expect(html).toContain(`<title>${fullName} (@${name}) • Instagram</title>`);
      expect(html).not.toContain('<title>Instagram</title>');
      // Slashes and "&" stand escaped; the rule resolves them.
      expect(html).toContain(`${pk}","profile_pic_url":"http:\\/\\/`);
      const fromPage = pageRule(html, pk);
      const info = (await (await ig(`/api/v1/users/${pk}/info/`, signedIn(cookies))).json()) as {
        user: { profile_pic_url: string };
      };
      expect(fromPage).toBe(info.user.profile_pic_url);
    });

    it('holds noise that defeats a search for the picture member alone or for the id alone', async () => {
      const html = await (await ig('/lena/')).text();
      const firstPicture = html.indexOf('"profile_pic_url":"');
      const own = html.indexOf('1730458812","profile_pic_url":"');
      expect(firstPicture).toBeLessThan(own - '1730458812'.length);
      expect(html.indexOf('"1730458812"')).toBeLessThan(own - 1);
    });

    it('escapes non-ASCII characters as \\u sequences', async () => {
      const html = await (await ig(`/${encodeURIComponent('zoë.müller')}/`)).text();
      expect(html).toContain('"username":"zo\\u00eb.m\\u00fcller"');
    });

    it.each([['nobody.at.all'], ['follow_999']])(
      'unknown name %s gives the generic page with status 200',
      async (name) => {
        const res = await ig(`/${name}/`);
        expect(res.status).toBe(200);
        const html = await res.text();
        expect(html).toContain('<title>Instagram</title>');
        expect(pageRule(html, '1730458812')).toBeUndefined();
      },
    );
  });

  describe('session-only routes', () => {
    it.each([
      ['/api/v1/users/1730458812/info/'],
      ['/web/search/topsearch/?query=lena'],
      [graphqlPath({ id: VIEWER, include_reel: false, fetch_mutual: false, first: 50 })],
    ])('%s without a valid session is 401 login_required', async (path) => {
      for (const cookie of [undefined, 'sessionid=forged', 'csrftoken=x; ds_user_id=51234567890']) {
        const headers = { ...signedIn(''), ...(cookie ? { cookie } : {}) };
        if (!cookie) delete (headers as Record<string, string>).cookie;
        const res = await ig(path, headers);
        expect(res.status).toBe(401);
        expect(await res.json()).toEqual({
          message: 'login_required',
          require_login: true,
          status: 'fail',
        });
      }
    });

    it('finds the session cookie in any position of the cookie string', async () => {
      const sessionid = cookies.split('; ').find((c) => c.startsWith('sessionid='));
      for (const cookie of [`${sessionid}`, `mid=1; ${sessionid}; rur=x`, `a=b;${sessionid}`]) {
        const res = await ig('/api/v1/users/1730458812/info/', { cookie, 'x-ig-app-id': APP_ID });
        expect(res.status).toBe(200);
      }
    });
  });

  describe('user info', () => {
    type Info = {
      user: Record<string, unknown> & {
        hd_profile_pic_versions?: { width: number; url: string }[];
      };
      status: string;
    };
    const info = async (pk: string, headers = signedIn(cookies)) =>
      (await (await ig(`/api/v1/users/${pk}/info/`, headers)).json()) as Info;

    it('gives hd_profile_pic_url_info (with versions too) for most accounts', async () => {
      const { user, status } = await info('1730458812');
      expect(status).toBe('ok');
      expect(user).toMatchObject({ pk: '1730458812', username: 'lena', full_name: 'Lena' });
      expect(user.hd_profile_pic_url_info).toMatchObject({ width: 1080, height: 1080 });
    });

    it('gives only versions 320, 640, 640 for one account, the first 640 showing its picture', async () => {
      const { user } = await info('5561837209');
      expect(user.hd_profile_pic_url_info).toBeUndefined();
      const versions = user.hd_profile_pic_versions ?? [];
      expect(versions.map((v) => v.width)).toEqual([320, 640, 640]);
      const [first, second] = await Promise.all([fetch(versions[1].url), fetch(versions[2].url)]);
      expect(
        Buffer.from(await first.arrayBuffer()).equals(Buffer.from(await second.arrayBuffer())),
      ).toBe(false);
    });

    it('gives neither full-size field for one account', async () => {
      const { user } = await info('6024718853');
      expect(user.hd_profile_pic_url_info).toBeUndefined();
      expect(user.hd_profile_pic_versions).toBeUndefined();
      expect(user.profile_pic_url).toEqual(expect.stringContaining('s150x150'));
    });

    it('accepts the in-page form: session cookie and x-ig-app-id only', async () => {
      const res = await ig('/api/v1/users/1730458812/info/', {
        cookie: cookies,
        'x-ig-app-id': APP_ID,
      });
      expect(res.status).toBe(200);
    });

    it.each([
      ['no app id', undefined],
      ['another app id', '1'],
    ])('refuses %s with 400', async (_label, appId) => {
      const res = await ig('/api/v1/users/1730458812/info/', {
        cookie: cookies,
        ...(appId ? { 'x-ig-app-id': appId } : {}),
      });
      expect(res.status).toBe(400);
    });

    it('answers 404 for an unknown pk', async () => {
      const res = await ig('/api/v1/users/42/info/', signedIn(cookies));
      expect(res.status).toBe(404);
    });
  });

  describe('top search', () => {
    it('lists matches best first with text pks and positions', async () => {
      const res = await ig(
        `/web/search/topsearch/?query=${encodeURIComponent('lena')}`,
        signedIn(cookies),
      );
      const body = (await res.json()) as {
        users: { position: number; user: { pk: unknown; username: string } }[];
        places: unknown[];
        hashtags: unknown[];
        status: string;
      };
      expect(body.users.map((u) => u.user.username)).toEqual(['lena', 'lena_berg', 'photo.lena']);
      expect(body.users.map((u) => u.position)).toEqual([0, 1, 2]);
      expect(body.users.every((u) => typeof u.user.pk === 'string')).toBe(true);
      expect(body).toMatchObject({ places: [], hashtags: [], status: 'ok' });
    });

    it('decodes the query value, non-ASCII included', async () => {
      const res = await ig(
        `/web/search/topsearch/?query=${encodeURIComponent('søren')}`,
        signedIn(cookies),
      );
      const body = (await res.json()) as { users: { user: { username: string } }[] };
      expect(body.users.map((u) => u.user.username)).toEqual(['søren.ås']);
    });
  });

  describe('followings query', () => {
    type Page = {
      data: {
        user: {
          edge_follow: {
            count: number;
            page_info: { has_next_page: boolean; end_cursor: string | null };
            edges: { node: { id: string; username: string } }[];
          };
        };
      };
    };
    const followingsHeaders = () => ({
      cookie: cookies,
      'x-requested-with': 'XMLHttpRequest',
      accept: '*/*',
    });
    const base = { id: VIEWER, include_reel: false, fetch_mutual: false, first: 50 };

    it('pages 120 followings as 50, 50 and 20 following end_cursor', async () => {
      const sizes: number[] = [];
      const ids: string[] = [];
      let after: string | undefined;
      for (;;) {
        const res = await ig(
          graphqlPath(after === undefined ? base : { ...base, after }),
          followingsHeaders(),
        );
        expect(res.status).toBe(200);
        const page = ((await res.json()) as Page).data.user.edge_follow;
        expect(page.count).toBe(120);
        sizes.push(page.edges.length);
        ids.push(...page.edges.map((e) => e.node.id));
        if (!page.page_info.has_next_page) {
          expect(page.page_info.end_cursor).toBeNull();
          break;
        }
        after = page.page_info.end_cursor ?? undefined;
        expect(after).toMatch(/==$/);
      }
      expect(sizes).toEqual([50, 50, 20]);
      expect(new Set(ids).size).toBe(120);
      expect(ids[0]).toBe('4812093377');
    });

    it('every node has the fields the import reads', async () => {
      const page = ((await (await ig(graphqlPath(base), followingsHeaders())).json()) as Page).data
        .user.edge_follow;
      expect(Object.keys(page.edges[0].node)).toEqual(
        expect.arrayContaining(['id', 'username', 'full_name', 'profile_pic_url', 'is_verified']),
      );
    });

    it('caps first at 50 and honours smaller pages', async () => {
      const big = (
        (await (await ig(graphqlPath({ ...base, first: 80 }), followingsHeaders())).json()) as Page
      ).data.user.edge_follow;
      expect(big.edges).toHaveLength(50);
      const small = (
        (await (await ig(graphqlPath({ ...base, first: 7 }), followingsHeaders())).json()) as Page
      ).data.user.edge_follow;
      expect(small.edges).toHaveLength(7);
    });

    it.each([
      ['another hash', graphqlPath(base, 'abc'), 400, 'invalid query_hash'],
      [
        'no hash',
        `/graphql/query/?variables=${encodeURI(JSON.stringify(base))}`,
        400,
        'invalid query_hash',
      ],
      [
        'variables not JSON',
        `/graphql/query/?query_hash=${HASH}&variables=%7Bid`,
        400,
        'invalid variables',
      ],
      ['another id', graphqlPath({ ...base, id: '1730458812' }), 403, undefined],
      [
        'a made-up cursor',
        graphqlPath({ ...base, after: 'QVFDbm90LWEtY3Vyc29y' }),
        400,
        'invalid cursor',
      ],
      ['an empty cursor', graphqlPath({ ...base, after: '' }), 400, 'invalid cursor'],
    ])('refuses %s', async (_label, path, status, message) => {
      const res = await ig(path, followingsHeaders());
      expect(res.status).toBe(status);
      const body = (await res.json()) as { message: string; status: string };
      expect(body.status).toBe('fail');
      if (message) expect(body.message).toBe(message);
    });
  });

  describe('pictures change', () => {
    it('setPicture hands out new file names everywhere and retires the old ones', async () => {
      const before = (await (
        await ig('/api/v1/users/1730458812/info/', signedIn(cookies))
      ).json()) as { user: { profile_pic_url: string; hd_profile_pic_url_info: { url: string } } };
      const changed = sim.control.setPicture('lena');
      expect(fileName(changed.profilePicUrl)).not.toBe(fileName(before.user.profile_pic_url));
      expect(fileName(changed.hdProfilePicUrl)).not.toBe(
        fileName(before.user.hd_profile_pic_url_info.url),
      );

      const page = await (await ig('/lena/')).text();
      expect(fileName(pageRule(page, '1730458812') ?? '')).toBe(fileName(changed.profilePicUrl));
      const after = (await (
        await ig('/api/v1/users/1730458812/info/', signedIn(cookies))
      ).json()) as { user: { profile_pic_url: string; hd_profile_pic_url_info: { url: string } } };
      expect(fileName(after.user.hd_profile_pic_url_info.url)).toBe(
        fileName(changed.hdProfilePicUrl),
      );

      expect((await fetch(before.user.profile_pic_url)).status).toBe(404);
      expect((await fetch(changed.profilePicUrl)).status).toBe(200);
    });

    it('keepOld leaves the old address working', async () => {
      const before = (await (
        await ig('/api/v1/users/1730458812/info/', signedIn(cookies))
      ).json()) as { user: { profile_pic_url: string } };
      sim.control.setPicture('lena', { keepOld: true });
      expect((await fetch(before.user.profile_pic_url)).status).toBe(200);
    });
  });
});
