import type { ClipboardAdapter } from '../platform/clipboard/types';
import { lookupFromText, type LookupRequest } from './incomingLinks';

/** What a tap on the clipboard chip found. */
export type ClipboardTake =
  | { kind: 'lookup'; lookup: LookupRequest }
  /** The clipboard held no profile link of the seven services after all: text key to show. */
  | { kind: 'noLink'; messageKey: 'clipboard.noLink' }
  /** The clipboard could not be read: text key to show. */
  | { kind: 'failed'; messageKey: 'clipboard.readFailed' };

export interface ClipboardLinkOfferOptions {
  clipboard: ClipboardAdapter;
  /** The user's `settings.checkClipboard`: read at each check. */
  enabled: () => boolean;
}

/**
 * Decides when the search screen offers the clipboard chip, and reads the clipboard only when
 * the chip is tapped. The check never reads the text: where the platform can only say "there
 * is something" ("unknown"), the chip is offered and the tap tells. A dismissed chip stays away
 * until the app comes back to the front (`appCameToFront`).
 */
export class ClipboardLinkOffer {
  private dismissed = false;

  constructor(private readonly options: ClipboardLinkOfferOptions) {}

  /** Whether to show the chip now (call when the search screen comes to the front). */
  async shouldOffer(): Promise<boolean> {
    if (!this.options.enabled() || this.dismissed) return false;
    const hint = await this.options.clipboard.hasUrl();
    return hint !== 'no';
  }

  /** The user tapped the chip: reads the clipboard once and says what to look up. */
  async take(): Promise<ClipboardTake> {
    this.dismissed = true;
    let text: string;
    try {
      text = await this.options.clipboard.readText();
    } catch {
      return { kind: 'failed', messageKey: 'clipboard.readFailed' };
    }
    const lookup = lookupFromText(text);
    return lookup ? { kind: 'lookup', lookup } : { kind: 'noLink', messageKey: 'clipboard.noLink' };
  }

  /** The user closed the chip without tapping it. */
  dismiss(): void {
    this.dismissed = true;
  }

  /** The app came back from the background: the clipboard may hold something new. */
  appCameToFront(): void {
    this.dismissed = false;
  }
}
