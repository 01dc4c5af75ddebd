import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { loadDefaultWorld, startSim, type SimHandle } from '../../../sim';
import { PageRule } from '../../core/pageRule';
import { PictureTimeline, pictureFileName } from '../../core/PictureTimeline';
import { createMemoryKeyValueStore } from '../../platform/keyValue/memory';
import { createMemoryPictureFiles } from '../../platform/pictureFiles/memory';
import { createMemoryTimelineStore } from '../../platform/stateStore/timelineRows';
import { NOW, instagramItem, makeFixture } from './fixtures';

const lena = loadDefaultWorld().instagram.find((a) => a.username === 'lena');
if (!lena) throw new Error('no lena in the world');
const pk = String(lena.pk);

let sim: SimHandle;
let pageRule: PageRule;
let oldPicture: string;

beforeAll(async () => {
  sim = await startSim({ port: 0 });
  pageRule = new PageRule({ igHost: `${sim.url}/ig` });
});
afterAll(async () => {
  await sim.close();
});
beforeEach(async () => {
  sim.control.reset();
  oldPicture = (await pageRule.pictureFor(pk, 'lena')) ?? '';
});

function timeline() {
  const files = createMemoryPictureFiles();
  const origin = new URL(sim.url).origin;
  return {
    files,
    timeline: new PictureTimeline({
      store: createMemoryTimelineStore(),
      keyValue: createMemoryKeyValueStore(),
      files: files.adapter,
      isFavourite: () => false,
      clock: () => NOW,
      allowAddress: (address) => address.origin === origin,
    }),
  };
}

describe('the check keeps the new picture it notifies about', () => {
  it('saves the large picture of a changed account, dated when it was found', async () => {
    const { timeline: kept } = timeline();
    const changed = sim.control.setPicture('lena');
    const f = makeFixture({
      pageRule,
      history: [instagramItem(pk, 'lena', oldPicture, NOW - 100)],
      overrides: { timeline: kept, bigPictureFor: async () => changed.hdProfilePicUrl },
    });
    await f.background.trigger();
    expect(f.notifications.record.displayed).toHaveLength(1);
    const pictures = await kept.timeline({ provider: 'INSTAGRAM', pk });
    expect(pictures.map((p) => [p.fileName, p.firstSeen, p.saved])).toEqual([
      [pictureFileName(changed.hdProfilePicUrl), NOW, true],
    ]);
  });

  it('without a large picture keeps the one the page shows', async () => {
    const { timeline: kept } = timeline();
    const changed = sim.control.setPicture('lena');
    const f = makeFixture({
      pageRule,
      history: [instagramItem(pk, 'lena', oldPicture, NOW - 100)],
      overrides: { timeline: kept, bigPictureFor: async () => null },
    });
    await f.background.trigger();
    const pictures = await kept.timeline({ provider: 'INSTAGRAM', pk });
    expect(pictures.map((p) => p.fileName)).toEqual([pictureFileName(changed.profilePicUrl)]);
  });

  it('a save that does not fit the run is noted, and done at the next start with the date it was found', async () => {
    const { timeline: kept, files } = timeline();
    const changed = sim.control.setPicture('lena');
    // The picture host never answers within the run.
    const slow = {
      keep: () => new Promise<never>(() => undefined),
      defer: kept.defer.bind(kept),
    };
    const f = makeFixture({
      pageRule,
      history: [instagramItem(pk, 'lena', oldPicture, NOW - 100)],
      overrides: {
        timeline: slow,
        bigPictureFor: async () => changed.hdProfilePicUrl,
        runDeadlineMs: 300,
      },
    });
    const taskId = await f.background.trigger();
    expect(f.background.record.finishes).toEqual([taskId]);
    expect(files.files.size).toBe(0);

    expect(await kept.keepDeferred()).toBe(1);
    const pictures = await kept.timeline({ provider: 'INSTAGRAM', pk });
    expect(pictures.map((p) => [p.fileName, p.firstSeen, p.saved])).toEqual([
      [pictureFileName(changed.hdProfilePicUrl), NOW, true],
    ]);
  });

  it('an unchanged account keeps nothing', async () => {
    const { timeline: kept, files } = timeline();
    const f = makeFixture({
      pageRule,
      history: [instagramItem(pk, 'lena', oldPicture, NOW - 100)],
      overrides: { timeline: kept, bigPictureFor: async () => null },
    });
    await f.background.trigger();
    expect(f.notifications.record.displayed).toHaveLength(0);
    expect(files.files.size).toBe(0);
  });
});
