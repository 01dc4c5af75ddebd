import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type SimHandle, loadDefaultWorld, startSim } from '../index';
import { WorldError, WorldState } from '../world';
import { signed, smallWorld } from './helpers';

describe('world', () => {
  it('the fixture gives the viewer 120 followings with named accounts spread over the pages', () => {
    const world = new WorldState(loadDefaultWorld());
    expect(world.followings).toHaveLength(120);
    expect(new Set(world.followings).size).toBe(120);
    const names = world.followings.map((pk) => world.accountByPk(pk)?.username);
    expect(names.filter((n) => !n?.startsWith('follow_'))).toHaveLength(8);
    for (const page of [names.slice(0, 50), names.slice(50, 100), names.slice(100)]) {
      expect(page.some((n) => !n?.startsWith('follow_'))).toBe(true);
    }
    expect(names).toContain('follow_112');
  });

  it("finds a service's account by its exact name first, then without regard to case, the first of twins", () => {
    const world = loadDefaultWorld();
    world.providers.TIKTOK = [
      { username: 'Case.Twin', name: 'Upper', picture: 1 },
      { username: 'case.twin', name: 'Lower', picture: 2 },
      { username: 'CASE.twin', name: 'Mixed', picture: 3 },
      { username: 'only_one', name: 'Only', picture: 4 },
    ];
    const state = new WorldState(world);
    const nameOf = (u: string) => state.providerAccount('TIKTOK', u)?.name;
    expect(['case.twin', 'CASE.twin', 'Case.TWIN', 'ONLY_ONE', 'nobody'].map(nameOf)).toEqual([
      'Lower',
      'Mixed',
      'Upper',
      'Only',
      undefined,
    ]);
    // An account added to the list later is found too.
    state.providers.TIKTOK!.push({ username: 'late_comer', name: 'Late', picture: 5 });
    expect(nameOf('late_comer')).toBe('Late');
  });

  it('has names with dots, underscores, digits, non-ASCII letters and case twins', () => {
    const names = loadDefaultWorld().instagram.map((a) => a.username);
    expect(names.some((n) => /[^\x00-\x7f]/.test(n))).toBe(true);
    expect(names.some((n) => /\./.test(n) && /_/.test(n) && /\d/.test(n))).toBe(true);
    expect(names).toContain('Nora.Lind');
    expect(names).not.toContain('nora.lind');
  });

  it.each([
    [
      'a following that is not an account',
      (w: ReturnType<typeof smallWorld>) => w.followings.include.push('ghost'),
    ],
    [
      'a duplicate pk',
      (w: ReturnType<typeof smallWorld>) =>
        w.instagram.push({ pk: '101', username: 'dup', full_name: 'D', picture: 0 }),
    ],
    ['a pk that is not digits', (w: ReturnType<typeof smallWorld>) => (w.instagram[0].pk = 'x1')],
  ])('refuses %s', (_label, spoil) => {
    const world = smallWorld();
    spoil(world);
    expect(() => new WorldState(world)).toThrow(WorldError);
  });

  it('loadDefaultWorld gives a copy that a test may change', () => {
    const a = loadDefaultWorld();
    a.instagram.length = 0;
    expect(loadDefaultWorld().instagram.length).toBeGreaterThan(8);
  });
});

describe('picture CDN', () => {
  let sim: SimHandle;
  beforeAll(async () => {
    sim = await startSim();
  });
  afterAll(() => sim.close());

  it('serves real JPEGs, small and large, for the addresses it hands out', async () => {
    const res = await fetch(`${sim.url}/api/getProfilePicFromUserIdAndUsername/1730458812/lena`, {
      headers: signed(),
    });
    const { hdProfilePicture, profilePicture } = (await res.json()) as {
      hdProfilePicture: string;
      profilePicture: string;
    };
    const small = Buffer.from(await (await fetch(profilePicture)).arrayBuffer());
    const large = Buffer.from(await (await fetch(hdProfilePicture)).arrayBuffer());
    for (const jpeg of [small, large])
      expect(jpeg.subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]));
    expect(large.length).toBeGreaterThan(small.length);
  });

  it('serves any other .jpg name by a stable choice and answers 304 to a matching ETag', async () => {
    const url = `${sim.url}/cdn/anything/made-up.jpg`;
    const first = await fetch(url);
    expect(first.headers.get('content-type')).toBe('image/jpeg');
    const etag = first.headers.get('etag') ?? '';
    expect((await fetch(url)).headers.get('etag')).toBe(etag);
    expect((await fetch(url, { headers: { 'if-none-match': etag } })).status).toBe(304);
    expect((await fetch(`${sim.url}/cdn/x/not-a-picture.txt`)).status).toBe(404);
  });
});
