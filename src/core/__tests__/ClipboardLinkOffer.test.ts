import { describe, expect, it } from 'vitest';

import { createMemoryClipboard } from '../../platform/clipboard/memory';
import type { ClipboardUrlHint } from '../../platform/clipboard/types';
import { ClipboardLinkOffer } from '../ClipboardLinkOffer';

function offerOver(
  text: string,
  options: { hint?: ClipboardUrlHint; enabled?: boolean; failRead?: boolean } = {},
) {
  const clipboard = createMemoryClipboard({ text, hint: options.hint, failRead: options.failRead });
  const settings = { checkClipboard: options.enabled ?? true };
  const offer = new ClipboardLinkOffer({
    clipboard: clipboard.adapter,
    enabled: () => settings.checkClipboard,
  });
  return { offer, clipboard, settings };
}

describe('the clipboard chip', () => {
  it.each([
    ['an address', 'yes', true],
    ['something the platform cannot tell', 'unknown', true],
    ['no address', 'no', false],
  ] as const)(
    'is offered for %s, and nothing is read before the tap',
    async (_name, hint, offered) => {
      const { offer, clipboard } = offerOver('https://www.tiktok.com/@dance.queen_88', { hint });
      expect(await offer.shouldOffer()).toBe(offered);
      expect(clipboard.state.reads).toBe(0);
    },
  );

  it('is not offered, and the clipboard not even checked, when the setting is off', async () => {
    const { offer, clipboard } = offerOver('https://x.com/bird.watcher_3', { enabled: false });
    expect(await offer.shouldOffer()).toBe(false);
    expect(clipboard.state.checks).toBe(0);
    expect(clipboard.state.reads).toBe(0);
  });

  it('reads once on the tap and gives the lookup', async () => {
    const { offer, clipboard } = offerOver('https://x.com/bird.watcher_3');
    expect(await offer.take()).toEqual({
      kind: 'lookup',
      lookup: { provider: 'TWITTER', username: 'bird.watcher_3' },
    });
    expect(clipboard.state.reads).toBe(1);
  });

  it.each([
    ['a text without a profile link', 'just some words', false, 'noLink'],
    ['a clipboard that cannot be read', '', true, 'failed'],
  ])('says so for %s', async (_name, text, failRead, kind) => {
    const { offer } = offerOver(text, { hint: 'unknown', failRead });
    expect((await offer.take()).kind).toBe(kind);
  });

  it('stays away after a tap or a dismissal until the app comes back to the front', async () => {
    const { offer } = offerOver('https://x.com/bird.watcher_3');
    offer.dismiss();
    expect(await offer.shouldOffer()).toBe(false);
    offer.appCameToFront();
    expect(await offer.shouldOffer()).toBe(true);
    await offer.take();
    expect(await offer.shouldOffer()).toBe(false);
  });
});
