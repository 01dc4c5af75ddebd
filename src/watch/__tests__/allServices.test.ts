/** The change watch over every service, against the stand-in over real sockets. */
import { beforeAll, describe, expect, it } from 'vitest';

import { initTexts } from '../../texts';
import { setWatchAllServices } from '../../state/actions';
import { withSimServer, requestsTo } from '../../core/__tests__/simHarness';
import { makeWatchHarness } from './watchHarness';

const env = withSimServer();
beforeAll(() => initTexts());

/** History entries, newest first, of accounts looked up before the run. */
async function lookedUpAll(
  h: Awaited<ReturnType<typeof makeWatchHarness>>,
  accounts: [Parameters<typeof h.lookedUp>[0], string][],
) {
  const entries = [];
  for (const [index, [provider, name]] of accounts.entries()) {
    entries.push(await h.lookedUp(provider, name, 1_699_000_000 - index));
  }
  return entries;
}

describe('a run over every service', () => {
  it('finds changes on YouTube and TikTok through the backend and names them in one notice, grouped by service', async () => {
    const h = await makeWatchHarness(env.sim);
    const noPicture = {
      pk: 'YOUTUBE_$_no_avatar.tv',
      provider: 'YOUTUBE' as const,
      username: 'no_avatar.tv',
      littlePic: null,
      timestamp: 1_600_000_000,
    };
    h.seed([
      ...(await lookedUpAll(h, [
        ['YOUTUBE', 'tech_tips.42'],
        ['INSTAGRAM', 'lena'],
        ['TIKTOK', 'dance.queen_88'],
        ['TWITTER', 'bird.watcher_3'],
      ])),
      noPicture,
    ]);
    const youtube = env.sim.control.setProviderPicture('YOUTUBE', 'tech_tips.42');
    const tiktok = env.sim.control.setProviderPicture('TIKTOK', 'dance.queen_88');
    env.sim.control.clearRequests();

    await h.run();

    expect(h.notifications.displayed).toHaveLength(1);
    const [shown] = h.notifications.displayed;
    expect(shown.title).toBe('New profile pictures!');
    expect(shown.body).toBe(
      'New profile pictures · YouTube: tech_tips.42 · TikTok: dance.queen_88',
    );
    expect(JSON.parse(shown.data.accounts)).toEqual([
      { service: 'youtube', name: 'tech_tips.42', pk: 'YOUTUBE_$_tech_tips.42', change: 'picture' },
      {
        service: 'tiktok',
        name: 'dance.queen_88',
        pk: 'TIKTOK_$_dance.queen_88',
        change: 'picture',
      },
    ]);
    const { data } = h.store.getState();
    expect(data.pendingNotificationsAboutIG).toEqual([
      { pk: 'YOUTUBE_$_tech_tips.42', provider: 'YOUTUBE', lastUrl: youtube.littlePic },
      { pk: 'TIKTOK_$_dance.queen_88', provider: 'TIKTOK', lastUrl: tiktok.littlePic },
    ]);
    // Instagram first, then the others; the account without a picture still counts as checked.
    expect(data.IGPkLastChecked.map((r) => [r.provider ?? 'INSTAGRAM', r.lastChecked])).toEqual([
      ['INSTAGRAM', h.store.getState().data.IGPkLastChecked[0].lastChecked],
      ['YOUTUBE', 1_700_000_000],
      ['TIKTOK', 1_700_000_000],
      ['TWITTER', 1_700_000_000],
      ['YOUTUBE', 1_700_000_000],
    ]);
    expect(requestsTo(env.sim, 'api:provider')).toHaveLength(4);
    // The new pictures joined their timelines.
    const pictures = await h.timeline.timeline({
      provider: 'YOUTUBE',
      pk: 'YOUTUBE_$_tech_tips.42',
    });
    expect(pictures.map((p) => p.url)).toEqual([expect.any(String), youtube.bigPic]);

    // Reported once: a second run within 5 hours reads nothing and says nothing.
    env.sim.control.clearRequests();
    await h.run();
    expect(h.notifications.displayed).toHaveLength(1);
    expect(requestsTo(env.sim, 'api:provider')).toEqual([]);
  });

  it('with the setting off checks Instagram alone, leaving the other services unchecked', async () => {
    const h = await makeWatchHarness(env.sim);
    h.seed(
      await lookedUpAll(h, [
        ['YOUTUBE', 'tech_tips.42'],
        ['INSTAGRAM', 'lena'],
      ]),
    );
    h.store.dispatch(setWatchAllServices(false));
    env.sim.control.setProviderPicture('YOUTUBE', 'tech_tips.42');
    env.sim.control.setPicture('lena');
    env.sim.control.clearRequests();

    await h.run();

    expect(requestsTo(env.sim, 'api:provider')).toEqual([]);
    expect(h.notifications.displayed.map((n) => n.body)).toEqual([
      'lena has a new IG profile pic!',
    ]);
    const { data } = h.store.getState();
    expect(data.IGPkLastChecked.map((r) => r.provider ?? 'INSTAGRAM')).toEqual(['INSTAGRAM']);
  });
});

describe('judged by what the picture shows', () => {
  it.each([
    ['Instagram', 'INSTAGRAM', 'lena'],
    ['YouTube', 'YOUTUBE', 'tech_tips.42'],
  ] as const)(
    'on %s, the same picture at a new address notifies nothing and takes the new address',
    async (_label, provider, name) => {
      const h = await makeWatchHarness(env.sim);
      const [entry] = await lookedUpAll(h, [[provider, name]]);
      h.seed([entry], [], [entry]);
      const moved =
        provider === 'INSTAGRAM'
          ? env.sim.control.setPicture(name, { samePicture: true })
          : env.sim.control.setProviderPicture(provider, name, { samePicture: true });
      const little = 'profilePicUrl' in moved ? moved.profilePicUrl : moved.littlePic;

      await h.run();

      expect(h.notifications.displayed).toEqual([]);
      expect(h.store.getState().notifications.notifications).toEqual([]);
      const { data } = h.store.getState();
      for (const kept of [data.history[0], data.featured[0]]) {
        expect(kept).toMatchObject({ pk: entry.pk, username: name, littlePic: little });
        expect(kept.bigPic).not.toBe(entry.bigPic);
      }
      expect(data.pendingNotificationsAboutIG.map((r) => r.lastUrl)).toEqual([little]);
      // Both pictures were decoded and compared.
      expect(h.sampler.calls).toBe(2);
      // The address is taken as known: the next due run does not compare again.
      expect(await h.watch.pictureCheck.check()).toEqual({ changed: [], renamed: [], same: [] });
    },
  );

  it.each([
    ['no saved copy of the previous picture', { keepPrevious: false, unreadable: false }],
    ['a picture that does not decode', { keepPrevious: true, unreadable: true }],
  ])(
    'falls back to the file names with %s: a new file name is a new picture',
    async (_label, c) => {
      const h = await makeWatchHarness(env.sim, {
        unreadable: c.unreadable ? () => true : undefined,
      });
      const [entry] = await lookedUpAll(h, [['YOUTUBE', 'tech_tips.42']]);
      if (!c.keepPrevious) await h.timeline.clear({ keepFavourites: false });
      h.seed([entry]);
      env.sim.control.setProviderPicture('YOUTUBE', 'tech_tips.42', { samePicture: true });

      await h.run();

      expect(h.notifications.displayed.map((n) => n.body)).toEqual([
        'New profile picture · YouTube: tech_tips.42',
      ]);
    },
  );

  it('a different picture on the same service notifies although the same colours stay', async () => {
    const h = await makeWatchHarness(env.sim);
    const [entry] = await lookedUpAll(h, [['INSTAGRAM', 'lena']]);
    h.seed([entry]);
    env.sim.control.setPicture('lena');

    await h.run();

    expect(h.notifications.displayed.map((n) => n.body)).toEqual([
      'lena has a new IG profile pic!',
    ]);
    expect(h.sampler.calls).toBe(2);
  });
});

describe('following a renamed Instagram account', () => {
  it('signed in, finds the new name by pk: history and favourites take it, the notice says so', async () => {
    const h = await makeWatchHarness(env.sim, { signedIn: true });
    const [lena, youtube] = await lookedUpAll(h, [
      ['INSTAGRAM', 'lena'],
      ['YOUTUBE', 'tech_tips.42'],
    ]);
    h.seed([lena, youtube], [], [lena]);
    env.sim.control.renameAccount('lena', 'lena.renamed');
    env.sim.control.setProviderPicture('YOUTUBE', 'tech_tips.42');

    await h.run();

    expect(h.notifications.displayed.map((n) => [n.title, n.body])).toEqual([
      [
        'New profile pictures!',
        'New profile picture · YouTube: tech_tips.42\nlena is now lena.renamed',
      ],
    ]);
    const { data } = h.store.getState();
    expect(data.history.map((e) => [e.pk, e.username])).toEqual([
      [lena.pk, 'lena.renamed'],
      [youtube.pk, 'tech_tips.42'],
    ]);
    expect(data.featured.map((e) => [e.pk, e.username])).toEqual([[lena.pk, 'lena.renamed']]);
    expect(JSON.parse(h.notifications.displayed[0].data.accounts)[1]).toEqual({
      service: 'instagram',
      name: 'lena.renamed',
      pk: lena.pk,
      change: 'renamed',
    });
    // The session went only to the Instagram host.
    for (const request of env.sim.control.requests()) {
      if (!request.route.startsWith('ig:'))
        expect(request.headers.cookie ?? '').not.toMatch(/sessionid/);
    }
  });

  it('a rename alone takes its own title', async () => {
    const h = await makeWatchHarness(env.sim, { signedIn: true });
    h.seed(await lookedUpAll(h, [['INSTAGRAM', 'chef.antoine']]));
    env.sim.control.renameAccount('chef.antoine', 'antoine.cooks');

    await h.run();

    expect(h.notifications.displayed.map((n) => [n.title, n.body])).toEqual([
      ['An account has a new name', 'chef.antoine is now antoine.cooks'],
    ]);
  });

  it('without a session leaves the account as it is and says nothing', async () => {
    const h = await makeWatchHarness(env.sim);
    const entries = await lookedUpAll(h, [['INSTAGRAM', 'lena']]);
    h.seed(entries);
    env.sim.control.renameAccount('lena', 'lena.renamed');
    env.sim.control.clearRequests();

    await h.run();

    expect(h.notifications.displayed).toEqual([]);
    expect(requestsTo(env.sim, 'ig:info')).toEqual([]);
    const { data } = h.store.getState();
    expect(data.history.map((e) => e.username)).toEqual(['lena']);
    expect(data.IGPkLastChecked.map((r) => r.pk)).toEqual([entries[0].pk]);
  });
});
