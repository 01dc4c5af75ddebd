/**
 * The backend under load, every figure beside its baseline in the same run:
 * - cache hits (one instance, in-memory cache) beside a bare Hono route on @hono/node-server that
 *   answers a profile of the same size (target ≥ 0.7×), and a hit's time inside the server
 *   (Server-Timing, target < 1 ms);
 * - cache misses, each a different account, beside the stand-in's page fetched alone over kept-alive
 *   connections (target ≥ 0.5×); beside them a bare relay (a Hono route that fetches the page on an
 *   undici pool, the server's client, and answers without reading it): the least a miss can cost;
 *   and the CPU time each side's processes spent per answer (a busy process answers at the rate
 *   its CPU time per answer allows, so these say where a miss's time goes);
 * - scale-out: 1, 2 and 4 instances sharing one Redis behind Node's cluster round-robin: hit
 *   throughput (targets ≥ 1.6× at 2, ≥ 2.8× at 4), the shared rate budget holding across them,
 *   every instance giving the same answer, and the front's own CPU time (is it the limit?).
 *
 * Why the ratios are fair and hold from run to run:
 * - Alternating rounds. Each side first has an unrecorded warm-up round (its code compiled, its heap
 *   settled), then runs in short rounds, A B then B A, cycle after cycle. A ratio is taken within
 *   each cycle, from rounds seconds apart, and the median of those ratios is reported with their
 *   range. A load burst from something else on the machine then lands on both sides, instead of
 *   on whichever ran in its minute.
 * - The same load and the same conditions. Every side gets the same connection count from the same
 *   load generators: LOADERS autocannon processes of their own (never threads of this process),
 *   started once and given each round at the same moment. Baseline and contender are each one
 *   process on @hono/node-server, started the same way on the same cores (the server answers an
 *   account's lookup at the listener, before Hono, as it does when deployed); the server logs
 *   at info (an access log line per request, to a file), as deployed. The bare route, the page alone and the
 *   relay stay what they are: a real minimal Hono app answering a small JSON, the stand-in's own
 *   page over kept-alive connections, nothing added to slow them.
 * - Cores of their own. With taskset and enough cores, the load generators, the measured servers,
 *   the stand-in and Redis are each pinned to a set of cores of their own, so no side's load competes
 *   with the process it measures. Without them everything floats, and the run says so.
 * - The stand-in's request log is emptied before each round (it keeps every request), and it finds
 *   an account through an index, so the page costs the same in every round.
 * Run: npx tsx bench/server.bench.ts
 */
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { closeSync, mkdtempSync, openSync, rmSync } from 'node:fs';
import http from 'node:http';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import Redis from 'ioredis';
import { startRedis } from '../server/__tests__/redisServer';
import { buildSignature } from '../server/signature';
import { median } from './median';
import type { LoadDone, LoadJob } from './serverStack';

const ROUND_S = 1;
/** Each side's unrecorded first round: long enough for its code to be compiled and its heap settled. */
const WARM_UP_S = 3;
/** Cycles of measured rounds: enough pairs that one disturbed round barely moves a median. */
const CYCLES = 16;
const CONNECTIONS = 20;
const SCALE_CONNECTIONS = 64;
const LOADERS = 4;
/** The per-host budget the scale-out's instances share in Redis, and the misses sent against it. */
const SHARED_BUDGET = 300;
const BUDGET_MISSES = 600;
/** The budget's fixed windows, each a multiple of this from the epoch (the server's default). */
const BUDGET_WINDOW_MS = 60_000;
const HIT_KEYS = 16;

/** Which cores each kind of process may use (taskset -c lists), or none when they all float. */
function coreLayout(): Record<'load' | 'target' | 'sim' | 'redis', string | undefined> {
  const pinned = spawnSync('taskset', ['-V']).status === 0 && availableParallelism() >= 12;
  if (!pinned) return { load: undefined, target: undefined, sim: undefined, redis: undefined };
  return { load: '1-4', target: '5-8', sim: '9-10', redis: '11' };
}

interface Child {
  url: string;
  process: ChildProcess;
  /** The next message with this member, e.g. { done } or { cpu }. */
  next<T>(member: string): Promise<T>;
}

const children: Child[] = [];

function startChild(cores: string | undefined, log: number | 'ignore', ...args: string[]) {
  const node = [process.execPath, '--import', 'tsx', join(__dirname, 'serverStack.ts'), ...args];
  const child = spawn(cores ? 'taskset' : node[0], cores ? ['-c', cores, ...node] : node.slice(1), {
    stdio: ['ignore', log, 'inherit', 'ipc'],
  });
  type Waiter = { resolve: (value: unknown) => void; reject: (error: Error) => void };
  const waiting = new Map<string, Waiter[]>();
  let gone: Error | null = null;
  child.on('message', (message: Record<string, unknown>) => {
    for (const [member, value] of Object.entries(message))
      waiting.get(member)?.shift()?.resolve(value);
  });
  const next = <T>(member: string) =>
    new Promise<T>((resolve, reject) => {
      if (gone) return reject(gone);
      (waiting.get(member) ?? waiting.set(member, []).get(member)!).push({
        resolve: resolve as never,
        reject,
      });
    });
  // A child that ends fails whatever still waits on it, so the run stops instead of hanging.
  child.once('exit', (code) => {
    gone = new Error(`bench ${args[0]} exited with ${code}`);
    for (const list of waiting.values()) for (const waiter of list.splice(0)) waiter.reject(gone);
  });
  return new Promise<Child>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`bench ${args[0]} exited with ${code}`)));
    void next<string>('ready').then(
      (url) => {
        const started = { url, process: child, next };
        children.push(started);
        resolve(started);
      },
      () => undefined,
    );
  });
}

async function stopChild(child: Child): Promise<void> {
  if (child.process.exitCode !== null) return;
  const exited = new Promise((done) => child.process.once('exit', done));
  child.process.kill('SIGTERM');
  await exited;
}

/** One round's figures: answers per second over all load generators, and the worst of their p99. */
interface Round {
  rate: number;
  /** Answers counted over all load generators. */
  requests: number;
  p99: number;
  failed: number;
  exhausted: boolean;
}

/** A child's CPU time so far, user and system, in ms. */
async function cpuMs(child: Child): Promise<number> {
  const answer = child.next<NodeJS.CpuUsage>('cpu');
  child.process.send({ cpu: true });
  const { user, system } = await answer;
  return (user + system) / 1000;
}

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

/**
 * Warms every side up with one unrecorded round, then runs them in alternating order (A B, B A, …)
 * for CYCLES cycles, and gives each side's rounds.
 */
async function alternate(
  sides: ((seconds: number, measured: boolean) => Promise<Round>)[],
): Promise<Round[][]> {
  for (const side of sides) await side(WARM_UP_S, false);
  const kept: Round[][] = sides.map(() => []);
  for (let cycle = 0; cycle < CYCLES; cycle++) {
    const order = sides.map((_, i) => i);
    if (cycle % 2 === 1) order.reverse();
    for (const i of order) kept[i].push(await sides[i](ROUND_S, true));
  }
  return kept;
}

const fixed = (n: number, digits = 0) => n.toFixed(digits);

/** `fresh`: every answer must have been a miss, so running out of accounts is worth a warning. */
function sideRow(label: string, rounds: Round[], fresh = false): string {
  const rates = rounds.map((r) => r.rate);
  const failed = rounds.reduce((sum, r) => sum + r.failed, 0);
  const p99 = median(rounds.map((r) => r.p99));
  return `  ${label.padEnd(46)} ${fixed(median(rates)).padStart(7)} req/s (${fixed(Math.min(...rates))}–${fixed(Math.max(...rates))})   p99 ${p99} ms${failed ? `   (${failed} failed)` : ''}${fresh && rounds.some((r) => r.exhausted) ? '   (RAN OUT OF ACCOUNTS: some answers were hits)' : ''}`;
}

/** The median of the per-cycle ratios, their range, and the target when there is one. */
function ratioRow(label: string, contender: Round[], baseline: Round[], target?: number): string {
  const ratios = contender.map((r, i) => r.rate / baseline[i].rate);
  const mid = median(ratios);
  const verdict =
    target === undefined ? '' : `, target ≥ ${target}×: ${mid >= target ? 'met' : 'NOT MET'}`;
  return `  ${label}: median ${fixed(mid, 2)}× (${fixed(Math.min(...ratios), 2)}–${fixed(Math.max(...ratios), 2)} over ${ratios.length} pairs)${verdict}`;
}

export async function run(): Promise<void> {
  const cores = coreLayout();
  const headers = { signature: buildSignature('ANDROID', Date.now()) };
  const logDir = mkdtempSync(join(tmpdir(), 'glimra-bench-'));
  const logFile = (name: string) => openSync(join(logDir, `${name}.log`), 'w');
  const redis = await startRedis();
  try {
    if (cores.redis) {
      const client = new Redis(redis.url);
      const pid = /process_id:(\d+)/.exec(await client.info('server'))?.[1];
      client.disconnect();
      if (pid) spawnSync('taskset', ['-cp', cores.redis, pid]);
    }
    const sim = await startChild(cores.sim, 'ignore', 'sim');
    const loaders = await Promise.all(
      Array.from({ length: LOADERS }, (_, i) =>
        startChild(cores.load, 'ignore', 'load', String(i), String(LOADERS)),
      ),
    );
    /** One round from every load generator at once; the sim's request log emptied first. */
    const round = async (
      job: Omit<LoadJob, 'connections' | 'durationS' | 'headers'>,
      durationS: number,
      connections = CONNECTIONS,
    ): Promise<Round> => {
      await fetch(`${sim.url}/__sim/requests/clear`, { method: 'POST' });
      const each = { ...job, headers, durationS, connections: connections / LOADERS };
      const done = await Promise.all(
        loaders.map((loader) => {
          const answer = loader.next<LoadDone>('done');
          loader.process.send({ job: each });
          return answer;
        }),
      );
      return {
        rate: done.reduce((sum, d) => sum + d.requests / d.seconds, 0),
        requests: done.reduce((sum, d) => sum + d.requests, 0),
        p99: Math.max(...done.map((d) => d.p99)),
        failed: done.reduce((sum, d) => sum + d.failed, 0),
        exhausted: done.some((d) => d.exhausted),
      };
    };
    const log = logFile('server');
    const bare = await startChild(cores.target, 'ignore', 'bare');
    const server = await startChild(cores.target, log, 'server', sim.url);
    const relay = await startChild(cores.target, 'ignore', 'relay', sim.url);
    closeSync(log);
    const hitPath = '/api/getTwitterUser/bench_0';
    await fetch(server.url + hitPath, { headers });

    console.log(
      `Cores: ${cores.load ? `load generators ${cores.load}, measured servers ${cores.target}, stand-in ${cores.sim}, Redis ${cores.redis}` : 'not pinned (no taskset, or under 12 cores): every process floats'}`,
    );
    console.log(
      `${LOADERS} load generator processes; ${CYCLES} cycles of ${ROUND_S} s rounds per side in alternating order, after a ${WARM_UP_S} s warm-up round of each`,
    );
    console.log(`\nCache hits, one instance, in-memory cache, ${CONNECTIONS} connections`);
    const [floor, hits] = await alternate([
      (s) => round({ url: bare.url, paths: [hitPath] }, s),
      (s) => round({ url: server.url, paths: [hitPath] }, s),
    ]);
    console.log(sideRow('bare Hono route on @hono/node-server (floor)', floor));
    console.log(sideRow('server, cache hits (logging at info)', hits));
    console.log(ratioRow('hits ÷ bare route', hits, floor, 0.7));

    const times: number[] = [];
    for (let i = 0; i < 2000; i++) {
      const res = await fetch(server.url + hitPath, { headers });
      await res.arrayBuffer();
      const dur = /dur=([\d.]+)/.exec(res.headers.get('server-timing') ?? '');
      if (dur) times.push(Number(dur[1]));
    }
    times.sort((a, b) => a - b);
    const at = (q: number) =>
      fixed(times[Math.min(times.length - 1, Math.floor(q * times.length))], 3);
    console.log(
      `  a hit's time inside the server: median ${at(0.5)} ms, p99 ${at(0.99)} ms (target < 1 ms)`,
    );

    console.log(`\nCache misses, each request a different account, ${CONNECTIONS} connections`);
    // Beside each side's rate, the CPU time its processes spent per answer: a side that keeps its
    // processes busy answers at the rate its CPU time per answer allows.
    const spent = [0, 0, 0].map(() => ({ front: 0, sim: 0, answers: 0 }));
    const timed =
      (i: number, front: Child | undefined, side: (seconds: number) => Promise<Round>) =>
      async (seconds: number, measured: boolean) => {
        const before = await Promise.all([cpuMs(sim), front ? cpuMs(front) : 0]);
        const done = await side(seconds);
        const after = await Promise.all([cpuMs(sim), front ? cpuMs(front) : 0]);
        if (measured) {
          spent[i].sim += after[0] - before[0];
          spent[i].front += after[1] - before[1];
          spent[i].answers += done.requests;
        }
        return done;
      };
    const [page, passThrough, misses] = await alternate([
      timed(0, undefined, (s) => round({ url: sim.url, walk: '/pub/twitter/' }, s)),
      timed(1, relay, (s) => round({ url: relay.url, walk: '/api/getTwitterUser/' }, s)),
      timed(2, server, (s) => round({ url: server.url, walk: '/api/getTwitterUser/' }, s)),
    ]);
    console.log(sideRow('stand-in page alone, kept alive', page));
    console.log(sideRow('bare relay of the page on undici, nothing read', passThrough));
    console.log(sideRow('server, cache misses (logging at info)', misses, true));
    console.log(ratioRow('misses ÷ page alone', misses, page, 0.5));
    console.log(ratioRow('bare relay ÷ page alone', passThrough, page));
    console.log(ratioRow('misses ÷ bare relay', misses, passThrough));
    const perAnswer = (ms: number, answers: number) => `${fixed((ms * 1000) / answers)} µs`;
    console.log(
      `  CPU time per answer: stand-in serving its page ${perAnswer(spent[0].sim, spent[0].answers)}; bare relay ${perAnswer(spent[1].front, spent[1].answers)} (+ stand-in ${perAnswer(spent[1].sim, spent[1].answers)}); server on a miss ${perAnswer(spent[2].front, spent[2].answers)} (+ stand-in ${perAnswer(spent[2].sim, spent[2].answers)})`,
    );
    await Promise.all([bare, server, relay].map(stopChild));

    console.log(
      `\nScale-out over one Redis behind Node's cluster, cache hits, ${SCALE_CONNECTIONS} connections`,
    );
    const counts = [1, 2, 4];
    const groups: Child[] = [];
    for (const count of counts) {
      const groupLog = logFile(`cluster${count}`);
      groups.push(
        await startChild(
          cores.target,
          groupLog,
          'cluster',
          String(count),
          sim.url,
          redis.url,
          `bench${count}:`,
          String(SHARED_BUDGET),
        ),
      );
      closeSync(groupLog);
    }
    const hitPaths = Array.from({ length: HIT_KEYS }, (_, i) => `/api/getTwitterUser/bench_${i}`);
    for (const group of groups)
      for (const path of hitPaths) await freshGet(group.url + path, headers);
    const cpuBefore = await Promise.all(groups.map(cpuMs));
    const scaled = await alternate(
      groups.map(
        (group) => (s: number) => round({ url: group.url, paths: hitPaths }, s, SCALE_CONNECTIONS),
      ),
    );
    const cpuAfter = await Promise.all(groups.map(cpuMs));
    for (const [i, count] of counts.entries()) {
      console.log(sideRow(`${count} instance${count > 1 ? 's' : ''}`, scaled[i]));
      if (i > 0)
        console.log(
          ratioRow(`${count} ÷ 1 instance`, scaled[i], scaled[0], count === 2 ? 1.6 : 2.8),
        );
    }
    const frontMs = counts.map((_, i) => cpuAfter[i] - cpuBefore[i]);
    console.log(
      `  the round-robin front's own CPU over its ${WARM_UP_S + CYCLES * ROUND_S} s of load: ${counts.map((c, i) => `${c}: ${fixed(frontMs[i])} ms`).join(', ')}`,
    );

    for (const [i, count] of counts.entries()) {
      const group = groups[i];
      // Every instance's answer for each key, on fresh connections handed out in turn.
      const answers = new Map<string, Set<string>>();
      for (const path of hitPaths.slice(0, 4))
        for (let k = 0; k < count * 3; k++)
          (answers.get(path) ?? answers.set(path, new Set()).get(path)!).add(
            await freshGet(group.url + path, headers),
          );
      const differing = [...answers.values()].filter((s) => s.size !== 1).length;
      // The shared budget: misses for accounts not yet asked for, spread over the instances, all
      // in one of the budget's windows (a burst across two could rightly use two budgets).
      const windowLeft = BUDGET_WINDOW_MS - (Date.now() % BUDGET_WINDOW_MS);
      if (windowLeft < 10_000) await new Promise((done) => setTimeout(done, windowLeft + 100));
      await fetch(`${sim.url}/__sim/requests/clear`, { method: 'POST' });
      const statuses = await Promise.all(
        Array.from({ length: BUDGET_MISSES }, (_, k) =>
          freshGet(`${group.url}/api/getTwitterUser/bench_${1_000 + count * 1_000 + k}`, headers),
        ),
      );
      const asked = ((await (await fetch(`${sim.url}/__sim/requests`)).json()) as unknown[]).length;
      const tryLater = statuses.filter((s) => s.startsWith('503')).length;
      console.log(
        `  ${count} instance${count > 1 ? 's' : ''}: budget ${SHARED_BUDGET} per host shared: ${asked} pages asked for ${BUDGET_MISSES} misses (${tryLater} "try later")${asked <= SHARED_BUDGET ? ', holds' : ', EXCEEDED'}; answers differing between instances: ${differing}`,
      );
    }
  } finally {
    await Promise.all(children.map(stopChild));
    children.length = 0;
    await redis.stop();
    rmSync(logDir, { recursive: true, force: true });
  }
}

if (require.main === module) void run();
