/** Shared helpers for the sim's own tests. */
import { buildSignature } from '../signature';
import type { World } from '../world';

export function signed(extra: Record<string, string> = {}): Record<string, string> {
  return {
    'Content-Type': 'application/json',
    signature: buildSignature('IOS', Date.now()),
    ...extra,
  };
}

/** Reads the picture address the way the app's page rule does: pk + `","profile_pic_url":"` up to the next quote. */
export function pageRule(html: string, pk: string): string | undefined {
  if (html.includes('<title>Instagram</title>')) return undefined;
  const marker = `${pk}","profile_pic_url":"`;
  const at = html.indexOf(marker);
  if (at < 0) return undefined;
  const start = at + marker.length;
  const end = html.indexOf('"', start);
  return JSON.parse(`"${html.slice(start, end)}"`) as string;
}

export function fileName(url: string): string {
  return url.slice(url.lastIndexOf('/') + 1).split('?')[0];
}

/** A world of a handful of accounts, for tests that need to see all of it. */
export function smallWorld(): World {
  return {
    webAppId: '111222333',
    hashes: { followings: 'hash-follow', followers: 'hash-followers' },
    allowDownloads: false,
    viewer: {
      id: '900',
      username: 'me',
      full_name: 'Me Myself',
      login: { username: 'me', password: 'pw' },
    },
    instagram: [
      { pk: '101', username: 'anna', full_name: 'Anna A', picture: 0 },
      { pk: '102', username: 'bert.b', full_name: 'Bert B', picture: 1, hd: 'versions' },
    ],
    followings: {
      include: ['anna', 'bert.b'],
      total: 5,
      generatedPrefix: 'gen_',
      firstGeneratedPk: '500',
    },
    providers: { TIKTOK: [{ username: 'tik.tok_1', name: 'Tik', picture: 2 }] },
  };
}
