import { describe, expect, it } from 'vitest';

import { freeFileName, savedPictureFileName } from '../saveName';

const DAY = new Date(2026, 11, 5, 23, 59);

describe('the name of a saved picture', () => {
  it.each([
    ['INSTAGRAM', 'lena_berg', 'instagram-lena_berg-2026-12-05.jpg'],
    ['INSTAGRAM', 'photo.lena', 'instagram-photo.lena-2026-12-05.jpg'],
    ['YOUTUBE', 'Jörg Müller', 'youtube-Jörg_Müller-2026-12-05.jpg'],
    ['TIKTOK', 'ñandú', 'tiktok-ñandú-2026-12-05.jpg'],
    // Separators and reserved characters never reach the file system.
    ['TWITTER', '../../etc/passwd', 'twitter-etc_passwd-2026-12-05.jpg'],
    ['SNAPCHAT', 'a/b\\c:d*e?f"g<h>i|j', 'snapchat-a_b_c_d_e_f_g_h_i_j-2026-12-05.jpg'],
    ['ONLYFANS', '.hidden', 'onlyfans-hidden-2026-12-05.jpg'],
    ['TINDER', 'tab\there\nnewline', 'tinder-tab_here_newline-2026-12-05.jpg'],
    ['INSTAGRAM', '...', 'instagram-account-2026-12-05.jpg'],
    ['INSTAGRAM', '', 'instagram-account-2026-12-05.jpg'],
  ])('%s %j → %s', (service, name, fileName) => {
    expect(savedPictureFileName(service, name, DAY)).toBe(fileName);
  });

  it('keeps a long name readable and short', () => {
    const name = savedPictureFileName('INSTAGRAM', 'x'.repeat(300), DAY);
    expect(name).toBe(`instagram-${'x'.repeat(60)}-2026-12-05.jpg`);
  });

  it('writes the local calendar date, months and days with two digits', () => {
    expect(savedPictureFileName('INSTAGRAM', 'lena', new Date(2027, 0, 9, 0, 1))).toBe(
      'instagram-lena-2027-01-09.jpg',
    );
  });
});

describe('a free cache file name', () => {
  it.each([
    [[], 'a.jpg'],
    [['a.jpg'], 'a-2.jpg'],
    [['a.jpg', 'a-2.jpg'], 'a-3.jpg'],
    [['a-2.jpg'], 'a.jpg'],
  ])('with %j in use: %s', (inUse, expected) => {
    expect(freeFileName('a.jpg', new Set(inUse))).toBe(expected);
  });
});
