/**
 * The backend against the stand-in's copies of what the services show instead of a profile, over
 * real sockets: the consent question, 200 rate-limit notices, 200 missing-account pages, private
 * accounts and stock avatars; and how a changed layout reaches the operator.
 */
import { Writable } from 'node:stream';
import pino from 'pino';
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import { VARIANT_NAMES } from '../../sim/publicRoutes';
import { LayoutChangeAlarm } from '../LayoutChangeAlarm';
import { Metrics } from '../metrics';
import { youtube } from '../resolvers/youtube';
import { type Stack, api, startStack, upstreamCount } from './helpers';

const ROUTES = [
  'getYoutubeUser',
  'getTwitterUser',
  'getTikTokUser',
  'getSnapchatUser',
  'getTinderUser',
] as const;

describe('pages in place of a profile', () => {
  let stack: Stack;
  beforeAll(async () => {
    stack = await startStack({ limits: { retries: 0 } });
  });
  afterEach(() => stack.sim.control.reset());
  afterAll(() => stack.close());

  test('YouTube is asked with the consent cookie; without it the stand-in asks for consent', async () => {
    const bare = await fetch(`${stack.sim.url}/pub/youtube/@tech_tips.42`);
    const question = await bare.text();
    expect(bare.status).toBe(200);
    expect(question).toContain('action="https://consent.youtube.com/save"');
    expect(youtube.extract(question, 'tech_tips.42')).toEqual({
      kind: 'blocked',
      reason: 'consent',
    });

    stack.sim.control.clearRequests();
    const { status } = await api(stack.server.url, 'getYoutubeUser/tech_tips.42');
    expect(status).toBe(200);
    const asked = stack.sim.control.requests().find((r) => r.route === 'pub:youtube');
    expect(asked?.headers.cookie).toMatch(/(^|; )SOCS=/);
  });

  test.each(ROUTES)(
    '%s: a rate-limit notice served with 200 is "try again later", never cached',
    async (route) => {
      for (let i = 1; i <= 2; i++) {
        expect(
          await api(stack.server.url, `${route}/${VARIANT_NAMES.rateLimitNotice}`),
        ).toMatchObject({
          status: 503,
          body: { message: 'errors.tryAgainLater' },
        });
        expect(upstreamCount(stack)).toBe(i);
      }
    },
  );

  test.each(ROUTES)(
    '%s: the service\'s own 200 page for a missing account is "not found"',
    async (route) => {
      expect(await api(stack.server.url, `${route}/${VARIANT_NAMES.missingPage}`)).toMatchObject({
        status: 404,
        body: { message: 'Not Found' },
      });
    },
  );

  test.each([
    ['getTikTokUser', /\/pub\/pics\/tt\/p4~tplv-tiktokx-cropcenter:1080:1080\.jpeg\?/],
    ['getTwitterUser', /\/pub\/pics\/tw\/profile_images\/\d+\/p2\.jpg$/],
    ['getSnapchatUser', /\/pub\/pics\/sc\/p0_\d+\.jpg$/],
  ])('%s: a private account with its picture on the page is found', async (route, bigPic) => {
    const { status, body } = await api(
      stack.server.url,
      `${route}/${VARIANT_NAMES.privateAccount}`,
    );
    expect(status).toBe(200);
    expect((body as { bigPic: string }).bigPic).toMatch(bigPic);
  });

  test("an account that shows only the service's default avatar has no picture", async () => {
    expect(await api(stack.server.url, 'getYoutubeUser/no_avatar.tv')).toMatchObject({
      status: 422,
      body: { message: 'errors.userHasNotProfileImg' },
    });
  });

  test('a changed layout is counted per service in the metrics', async () => {
    for (let i = 0; i < 2; i++)
      await api(stack.server.url, `getTikTokUser/${VARIANT_NAMES.changedLayout}`);
    await api(stack.server.url, `getTinderUser/${VARIANT_NAMES.changedLayout}`);
    const metrics = await (await fetch(`${stack.server.metricsUrl}/metrics`)).text();
    expect(metrics).toMatch(/glimra_layout_changed_total\{service="TIKTOK"\} 2/);
    expect(metrics).toMatch(/glimra_layout_changed_total\{service="TINDER"\} 1/);
  });
});

describe('the layout alarm', () => {
  function alarm() {
    const lines: Record<string, unknown>[] = [];
    const sink = new Writable({
      write(chunk: Buffer, _encoding, done) {
        lines.push(JSON.parse(chunk.toString()) as Record<string, unknown>);
        done();
      },
    });
    const clock = { now: 1_000_000 };
    const metrics = new Metrics();
    const subject = new LayoutChangeAlarm(metrics, pino(sink), 3_600_000, () => clock.now);
    return { subject, lines, clock, metrics };
  }

  test('logs once per service per hour, with how many went unlogged, and counts every one', async () => {
    const { subject, lines, clock, metrics } = alarm();
    for (let i = 0; i < 3; i++) subject.report('TIKTOK', { username: `u${i}` });
    subject.report('TWITTER', { username: 'x' });
    clock.now += 3_599_999;
    subject.report('TIKTOK', { username: 'late' });
    expect(lines.map((l) => l.service)).toEqual(['TIKTOK', 'TWITTER']);
    clock.now += 1;
    subject.report('TIKTOK', { username: 'next hour' });
    expect(lines).toHaveLength(3);
    expect(lines[2]).toMatchObject({
      service: 'TIKTOK',
      username: 'next hour',
      unloggedSinceLast: 3,
    });
    const text = await metrics.registry.metrics();
    expect(text).toMatch(/glimra_layout_changed_total\{service="TIKTOK"\} 5/);
    expect(text).toMatch(/glimra_layout_changed_total\{service="TWITTER"\} 1/);
  });
});
