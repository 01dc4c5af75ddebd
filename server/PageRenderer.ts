/**
 * Renders pages that need their scripts (OnlyFans) in the system Chromium through playwright-core.
 * Every request the page makes is held to the same allow-list as the server's own fetches.
 */
import { isIP } from 'node:net';
import type { Browser } from 'playwright-core';
import { type AddressPolicy, isPrivateAddress } from './addresses';
import { Semaphore } from './upstream/Semaphore';

export class RenderError extends Error {}

export class PageRenderer {
  private browser: Promise<Browser> | undefined;
  /** Two pages at a time: each is a browser tab's worth of memory and CPU. */
  private readonly slots = new Semaphore(2);

  constructor(
    private readonly chromiumPath: string,
    private readonly policy: AddressPolicy,
    private readonly timeoutMs: number,
    private readonly userAgent: string,
  ) {}

  /** Starts the browser ahead of the first lookup, so that one does not wait for it. */
  warmUp(): void {
    this.launch().catch(() => undefined);
  }

  private launch(): Promise<Browser> {
    if (!this.browser) {
      this.browser = import('playwright-core').then(({ chromium }) =>
        chromium.launch({
          executablePath: this.chromiumPath,
          headless: true,
          args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
        }),
      );
      this.browser.catch(() => (this.browser = undefined));
    }
    return this.browser;
  }

  /** The page's HTML once `readySelector` is there; status is the main document's. */
  render(address: string, readySelector: string): Promise<{ status: number; html: string }> {
    return this.slots.run(() => this.renderNow(address, readySelector));
  }

  private async renderNow(
    address: string,
    readySelector: string,
  ): Promise<{ status: number; html: string }> {
    const browser = await this.launch();
    const context = await browser.newContext({
      userAgent: this.userAgent,
      javaScriptEnabled: true,
    });
    try {
      await context.route('**/*', (route) => {
        let url: URL;
        try {
          url = new URL(route.request().url());
        } catch {
          return route.abort();
        }
        const host = url.hostname.replace(/^\[|\]$/g, '');
        const refused =
          this.policy.refusal(url) ??
          (isIP(host) && !this.policy.isStandIn(url) && isPrivateAddress(host)
            ? 'private'
            : undefined);
        return refused ? route.abort('blockedbyclient') : route.continue();
      });
      const page = await context.newPage();
      const answer = await page.goto(address, {
        waitUntil: 'domcontentloaded',
        timeout: this.timeoutMs,
      });
      const status = answer?.status() ?? 0;
      if (status === 200)
        await page
          .waitForSelector(readySelector, { timeout: this.timeoutMs })
          .catch(() => undefined);
      return { status, html: await page.content() };
    } catch (error) {
      throw new RenderError(String(error));
    } finally {
      await context.close().catch(() => undefined);
    }
  }

  async close(): Promise<void> {
    const browser = this.browser;
    this.browser = undefined;
    if (browser) await (await browser.catch(() => undefined))?.close();
  }
}
