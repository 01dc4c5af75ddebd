/**
 * The backend under load (autocannon), every figure beside its baseline in the same run:
 * - one instance, in-memory cache: cache hits beside a bare Hono route on @hono/node-server answering
 *   a fixed profile (target ≥ 0.7×), misses beside the stand-in's own page fetched alone over kept-alive
 *   connections (target ≥ 0.5×), and a hit's time inside the server (Server-Timing, target < 1 ms);
 *   beside them a bare relay (a Hono route that fetches the page and answers without reading it), on
 *   node's http client and on undici (the server's), to show how much of the page's rate a miss loses
 *   before any work of the server's own;
 * - scale-out: 1, 2 and 4 instances sharing one Redis behind Node's cluster round-robin: hit
 *   throughput (targets ≥ 1.6× at 2, ≥ 2.8× at 4), the shared rate budget holding across them, and
 *   every instance giving the same answer.
 * Run: npx tsx bench/server.bench.ts
 */
import { type ChildProcess, spawn } from 'node:child_process';
import http from 'node:http';
import { join } from 'node:path';
import { createInterface } from 'node:readline';

import autocannon from 'autocannon';

import { startRedis } from '../server/__tests__/redisServer';
import { buildSignature } from '../server/signature';
import { BENCH_ACCOUNTS } from './serverStack';

const DURATION_S = 5;
/** Requests sent unrecorded before each measurement (few, so misses do not run out of accounts). */
const WARM_UP_REQUESTS = 2_000;
const CONNECTIONS = 20;
/** Load for the scale-out: enough connections and client threads that the client is not the limit. */
const SCALE_CONNECTIONS = 64;
const SCALE_WORKERS = 4;
const HIT_WORKERS = 2;
/** The per-host budget the scale-out's instances share in Redis, and the misses sent against it. */
const SHARED_BUDGET = 300;
const BUDGET_MISSES = 600;
const HIT_KEYS = 16;

/**
 * Answers per second of each run: autocannon's own figure for a timed run; for a run of a fixed
 * number of requests the total over the time it took, as its last second is only partly used.
 */
const rates = new WeakMap<autocannon.Result, number>();
const rate = (r: autocannon.Result) => rates.get(r) ?? r.requests.average;

function row(label: string, r: autocannon.Result): string {
  const bad = r.non2xx + r.errors + r.timeouts;
  return `${label.padEnd(52)} ${rate(r).toFixed(0).padStart(8)} req/s   p50 ${String(r.latency.p50).padStart(4)} ms   p99 ${String(r.latency.p99).padStart(4)} ms${bad ? `   (${bad} failed)` : ''}`;
}
const ratio = (a: autocannon.Result, b: autocannon.Result) => (rate(a) / rate(b)).toFixed(2);

/** A GET on a connection of its own, so Node's cluster hands each to the next instance in turn. */
function freshGet(url: string, headers: Record<string, string>): Promise<string> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers, agent: false }, (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (body += chunk));
        res.on('end', () => resolve(`${res.statusCode} ${body}`));
      })
      .on('error', reject);
  });
}

export async function run(): Promise<void> {
  const children: ChildProcess[] = [];
  const startChild = (...args: string[]) =>
    new Promise<{ url: string; stop(): Promise<void> }>((resolve, reject) => {
      const child = spawn(
        process.execPath,
        ['--import', 'tsx', join(__dirname, 'serverStack.ts'), ...args],
        { stdio: ['ignore', 'pipe', 'inherit'] },
      );
      children.push(child);
      const stop = async () => {
        if (child.exitCode !== null) return;
        const exited = new Promise((done) => child.once('exit', done));
        child.kill('SIGTERM');
        await exited;
      };
      createInterface({ input: child.stdout! }).once('line', (url) => resolve({ url, stop }));
      child.once('exit', (code) => reject(new Error(`bench ${args[0]} exited with ${code}`)));
    });
  const headers = { signature: buildSignature('ANDROID', Date.now()) };
  /** A short unrecorded run first, so each side is measured with its code compiled and warm. */
  const load = async (url: string, extra: Partial<autocannon.Options> = {}) => {
    const options = { url, connections: CONNECTIONS, headers, ...extra };
    await autocannon({ ...options, amount: WARM_UP_REQUESTS });
    return autocannon({ ...options, duration: DURATION_S });
  };
  /**
   * Every account once, so that each of the server's lookups is a miss: the first ones warm up, the
   * rest are measured. The page alone and the relay walk the same accounts, as the stand-in's cost
   * of a page depends on the account.
   */
  const MEASURED_ACCOUNTS = BENCH_ACCOUNTS - WARM_UP_REQUESTS - 1;
  const walk = async (url: string, prefix: string) => {
    let next = 1;
    const options = {
      url,
      connections: CONNECTIONS,
      requests: [
        {
          method: 'GET',
          headers,
          setupRequest: (req: autocannon.Request) => ({ ...req, path: `${prefix}bench_${next++}` }),
        },
      ],
    };
    await autocannon({ ...options, amount: WARM_UP_REQUESTS });
    // autocannon notices the last answer only at its next sample: sampled every 10 ms, not every second.
    const measured = { ...options, amount: MEASURED_ACCOUNTS, sampleInt: 10 };
    const started = performance.now();
    const result = await autocannon(measured);
    rates.set(result, result.requests.total / ((performance.now() - started) / 1000));
    if (next > BENCH_ACCOUNTS) throw new Error(`${prefix} asked for accounts the stand-in lacks`);
    return result;
  };
  const redis = await startRedis();
  try {
    const sim = await startChild('sim');
    const bare = await startChild('bare');
    const relay = await startChild('relay', sim.url);
    const undiciRelay = await startChild('relay-undici', sim.url);
    const server = await startChild('server', sim.url);
    const hitPath = '/api/getTwitterUser/bench_0';
    await fetch(server.url + hitPath, { headers });

    // Hits and their floor with client threads of their own, so the client is not what limits them.
    const floor = await load(bare.url + hitPath, { workers: HIT_WORKERS });
    const hits = await load(server.url + hitPath, { workers: HIT_WORKERS });
    const page = await walk(sim.url, '/pub/twitter/');
    const passThrough = await walk(relay.url, '/api/getTwitterUser/');
    const undiciPassThrough = await walk(undiciRelay.url, '/api/getTwitterUser/');
    const misses = await walk(server.url, '/api/getTwitterUser/');

    const times: number[] = [];
    for (let i = 0; i < 2000; i++) {
      const res = await fetch(server.url + hitPath, { headers });
      await res.arrayBuffer();
      const dur = /dur=([\d.]+)/.exec(res.headers.get('server-timing') ?? '');
      if (dur) times.push(Number(dur[1]));
    }
    times.sort((a, b) => a - b);
    const at = (q: number) =>
      times[Math.min(times.length - 1, Math.floor(q * times.length))].toFixed(3);
    await server.stop();

    console.log(
      `One instance, in-memory cache: ${CONNECTIONS} connections, ${DURATION_S} s each (hits from ${HIT_WORKERS} client threads)`,
    );
    console.log(row('bare Hono route on @hono/node-server (floor)', floor));
    console.log(row(`server, cache hits (${ratio(hits, floor)}× the floor, target ≥ 0.7×)`, hits));
    console.log(
      `Misses, the page alone and the relay: ${MEASURED_ACCOUNTS} accounts, each once, after ${WARM_UP_REQUESTS} others`,
    );
    console.log(row(`stand-in page alone, kept alive`, page));
    console.log(
      row(`bare relay of the page, nothing read (${ratio(passThrough, page)}×)`, passThrough),
    );
    console.log(
      row(
        `bare relay on undici, nothing read (${ratio(undiciPassThrough, page)}×)`,
        undiciPassThrough,
      ),
    );
    console.log(
      row(`server, cache misses (${ratio(misses, page)}× the page, target ≥ 0.5×)`, misses),
    );
    console.log(
      `   (misses at ${ratio(misses, passThrough)}× the bare relay, ${ratio(misses, undiciPassThrough)}× the one on undici)`,
    );
    console.log(
      `cache hit time inside the server: median ${at(0.5)} ms, p99 ${at(0.99)} ms (target < 1 ms)`,
    );

    console.log(
      `\nScale-out over one Redis behind Node's cluster: ${SCALE_CONNECTIONS} connections, ${SCALE_WORKERS} client threads, ${DURATION_S} s each`,
    );
    const hitPaths = Array.from({ length: HIT_KEYS }, (_, i) => `/api/getTwitterUser/bench_${i}`);
    let single: autocannon.Result | undefined;
    for (const count of [1, 2, 4]) {
      const prefix = `bench${count}:`;
      const group = await startChild(
        'cluster',
        String(count),
        sim.url,
        redis.url,
        prefix,
        String(SHARED_BUDGET),
      );
      for (const path of hitPaths) await freshGet(group.url + path, headers);
      const options = {
        url: group.url,
        connections: SCALE_CONNECTIONS,
        workers: SCALE_WORKERS,
        requests: hitPaths.map((path) => ({ method: 'GET', path, headers })),
      };
      await autocannon({ ...options, amount: WARM_UP_REQUESTS * count });
      const result = await autocannon({ ...options, duration: DURATION_S });
      single ??= result;
      // Every instance's answer for each key, on fresh connections handed out in turn.
      const answers = new Map<string, Set<string>>();
      for (const path of hitPaths.slice(0, 4))
        for (let i = 0; i < count * 3; i++)
          (answers.get(path) ?? answers.set(path, new Set()).get(path)!).add(
            await freshGet(group.url + path, headers),
          );
      const differing = [...answers.values()].filter((s) => s.size !== 1).length;
      // The shared budget: misses for accounts not yet asked for, spread over the instances.
      await fetch(`${sim.url}/__sim/requests/clear`, { method: 'POST' });
      const statuses = await Promise.all(
        Array.from({ length: BUDGET_MISSES }, (_, i) =>
          freshGet(`${group.url}/api/getTwitterUser/bench_${1_000 + count * 1_000 + i}`, headers),
        ),
      );
      const asked = ((await (await fetch(`${sim.url}/__sim/requests`)).json()) as unknown[]).length;
      const tryLater = statuses.filter((s) => s.startsWith('503')).length;
      await group.stop();
      console.log(
        row(
          `${count} instance${count > 1 ? 's' : ' '}, cache hits (${ratio(result, single)}× one${count === 2 ? ', target ≥ 1.6×' : count === 4 ? ', target ≥ 2.8×' : ''})`,
          result,
        ),
      );
      console.log(
        `   budget ${SHARED_BUDGET} per host shared: ${asked} pages asked for ${BUDGET_MISSES} misses (${tryLater} "try later")${asked <= SHARED_BUDGET ? ', holds' : ', EXCEEDED'}; answers differing between instances: ${differing}`,
      );
    }
  } finally {
    for (const child of children) {
      if (child.exitCode !== null) continue;
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
    }
    await redis.stop();
  }
}

if (require.main === module) void run();
