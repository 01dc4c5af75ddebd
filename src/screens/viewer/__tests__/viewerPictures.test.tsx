import { PENDING_RETRIEVE, type ProfileItem } from '../../../base/ProfileItem';
import { Provider } from '../../../base/Provider';
import type { ShownTimelinePicture } from '../../../core/PictureTimeline';
import { picturesOf } from '../useViewerTimeline';

const NOW = 1_700_000_000;
const DAY = 86_400;

const item = (bigPic: string | null): ProfileItem => ({
  pk: '7',
  provider: Provider.INSTAGRAM,
  username: 'lena',
  littlePic: 'https://cdn.test/s150x150/small.jpg',
  bigPic,
});

/** A saved entry: a copy at a blob address unless `url` alone is left. */
const saved = (
  fileName: string,
  firstSeen: number,
  kept: 'copy' | 'address' | 'nothing' = 'copy',
): ShownTimelinePicture => ({
  fileName,
  firstSeen,
  url: kept === 'nothing' ? null : `https://cdn.test/${fileName}`,
  saved: kept === 'copy',
  size: kept === 'copy' ? 100 : 0,
  uri:
    kept === 'copy'
      ? `blob:copy-${fileName}`
      : kept === 'address'
        ? `https://cdn.test/${fileName}`
        : null,
});

const summary = (result: ReturnType<typeof picturesOf>) => ({
  order: result.pictures.map((p) => `${p.fileName}@${(p.firstSeen - NOW) / DAY}`),
  uris: result.pictures.map((p) => p.uri),
  current: result.pictures.filter((p) => p.current).map((p) => p.fileName),
  start: result.pictures[result.start]?.fileName ?? null,
});

describe('the pictures the viewer steps through', () => {
  it.each([
    {
      what: 'the opened picture is the newest saved one',
      bigPic: 'https://cdn.test/b.jpg?sig=2',
      entries: [saved('a.jpg', NOW - 3 * DAY), saved('b.jpg', NOW)],
      order: ['a.jpg@-3', 'b.jpg@0'],
      uris: ['blob:copy-a.jpg', 'https://cdn.test/b.jpg?sig=2'],
      current: ['b.jpg'],
      start: 'b.jpg',
    },
    {
      // The check saved a newer picture while the row still held the old one.
      what: 'the opened picture is older than one the check saved',
      bigPic: 'https://cdn.test/a.jpg',
      entries: [saved('a.jpg', NOW - 3 * DAY), saved('b.jpg', NOW)],
      order: ['a.jpg@-3', 'b.jpg@0'],
      uris: ['https://cdn.test/a.jpg', 'blob:copy-b.jpg'],
      current: ['b.jpg'],
      start: 'a.jpg',
    },
    {
      // A repaired row: its big picture is still to be fetched again.
      what: 'the opened item holds the marker of a picture to be fetched again',
      bigPic: PENDING_RETRIEVE,
      entries: [saved('a.jpg', NOW - 3 * DAY), saved('b.jpg', NOW - DAY)],
      order: ['a.jpg@-3', 'b.jpg@-1'],
      uris: ['blob:copy-a.jpg', 'blob:copy-b.jpg'],
      current: ['b.jpg'],
      start: 'b.jpg',
    },
    {
      what: 'the opened picture is not saved yet',
      bigPic: 'https://cdn.test/c.jpg',
      entries: [saved('a.jpg', NOW - 3 * DAY)],
      order: ['a.jpg@-3', 'c.jpg@0'],
      uris: ['blob:copy-a.jpg', 'https://cdn.test/c.jpg'],
      current: ['c.jpg'],
      start: 'c.jpg',
    },
    {
      // A picture saved later with the date it was seen (a deferred save) lands at its date.
      what: 'the index lists a picture out of date order',
      bigPic: 'https://cdn.test/c.jpg',
      entries: [saved('a.jpg', NOW - 3 * DAY), saved('c.jpg', NOW), saved('b.jpg', NOW - DAY)],
      order: ['a.jpg@-3', 'b.jpg@-1', 'c.jpg@0'],
      uris: ['blob:copy-a.jpg', 'blob:copy-b.jpg', 'https://cdn.test/c.jpg'],
      current: ['c.jpg'],
      start: 'c.jpg',
    },
    {
      what: 'an imported date has no address to show',
      bigPic: 'https://cdn.test/b.jpg',
      entries: [saved('a.jpg', NOW - 9 * DAY, 'nothing'), saved('b.jpg', NOW - DAY, 'address')],
      order: ['b.jpg@-1'],
      uris: ['https://cdn.test/b.jpg'],
      current: ['b.jpg'],
      start: 'b.jpg',
    },
  ])('$what', ({ bigPic, entries, order, uris, current, start }) => {
    expect(summary(picturesOf(item(bigPic), entries, NOW))).toEqual({
      order,
      uris,
      current,
      start,
    });
  });

  it.each([PENDING_RETRIEVE, '', null])(
    'an item whose big picture is %j and nothing saved has no picture at all',
    (bigPic) => {
      expect(picturesOf(item(bigPic), [], NOW).pictures).toEqual([]);
    },
  );

  it('a saved entry whose address is the marker is left out', () => {
    const marker = { ...saved('x', NOW, 'address'), uri: PENDING_RETRIEVE };
    expect(summary(picturesOf(item(PENDING_RETRIEVE), [marker], NOW)).order).toEqual([]);
  });
});
