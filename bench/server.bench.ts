/**
 * The backend under load (autocannon, one instance, in-memory cache): requests per second and p99
 * latency for cache hits and for misses that go to the stand-in's service pages, beside the stand-in's
 * own /api/ route for the same account as a baseline; and a cache hit's time inside the server
 * (Server-Timing), target under 1 ms.
 * Run: npx tsx bench/server.bench.ts
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { join } from 'node:path';
import { createInterface } from 'node:readline';

import autocannon from 'autocannon';

import { buildSignature } from '../server/signature';
import { BENCH_ACCOUNTS } from './serverStack';

const DURATION_S = 5;
const CONNECTIONS = 20;

function row(label: string, r: autocannon.Result): string {
  const bad = r.non2xx + r.errors + r.timeouts;
  return `${label.padEnd(44)} ${r.requests.average.toFixed(0).padStart(8)} req/s   p50 ${String(r.latency.p50).padStart(4)} ms   p99 ${String(r.latency.p99).padStart(4)} ms${bad ? `   (${bad} failed)` : ''}`;
}

export async function run(): Promise<void> {
  const children: ChildProcess[] = [];
  const startChild = (...args: string[]) =>
    new Promise<string>((resolve, reject) => {
      const child = spawn(
        process.execPath,
        ['--import', 'tsx', join(__dirname, 'serverStack.ts'), ...args],
        {
          stdio: ['ignore', 'pipe', 'inherit'],
        },
      );
      children.push(child);
      createInterface({ input: child.stdout! }).once('line', resolve);
      child.once('exit', (code) => reject(new Error(`bench ${args[0]} exited with ${code}`)));
    });
  const sim = await startChild('sim');
  const stack = { sim, server: await startChild('server', sim) };
  const headers = { signature: buildSignature('ANDROID', Date.now()) };
  try {
    const hitPath = '/api/getTwitterUser/bench_0';
    await fetch(stack.server + hitPath, { headers });

    const baseline = await autocannon({
      url: stack.sim + hitPath,
      connections: CONNECTIONS,
      duration: DURATION_S,
      headers,
    });
    const hits = await autocannon({
      url: stack.server + hitPath,
      connections: CONNECTIONS,
      duration: DURATION_S,
      headers,
    });
    let next = 1;
    const misses = await autocannon({
      url: stack.server,
      connections: CONNECTIONS,
      duration: DURATION_S,
      requests: [
        {
          method: 'GET',
          headers,
          setupRequest: (req) => ({
            ...req,
            path: `/api/getTwitterUser/bench_${next++ % BENCH_ACCOUNTS}`,
          }),
        },
      ],
    });

    const times: number[] = [];
    for (let i = 0; i < 2000; i++) {
      const res = await fetch(stack.server + hitPath, { headers });
      await res.arrayBuffer();
      const dur = /dur=([\d.]+)/.exec(res.headers.get('server-timing') ?? '');
      if (dur) times.push(Number(dur[1]));
    }
    times.sort((a, b) => a - b);
    const at = (q: number) =>
      times[Math.min(times.length - 1, Math.floor(q * times.length))].toFixed(3);

    console.log(`${CONNECTIONS} connections, ${DURATION_S} s each`);
    console.log(row('stand-in /api/ (baseline, answers from memory)', baseline));
    console.log(row('server, cache hits', hits));
    console.log(row(`server, cache misses (${next - 1} different accounts)`, misses));
    console.log(
      `cache hit time inside the server: median ${at(0.5)} ms, p99 ${at(0.99)} ms (target < 1 ms)`,
    );
  } finally {
    for (const child of children) {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
    }
  }
}

if (require.main === module) void run();
