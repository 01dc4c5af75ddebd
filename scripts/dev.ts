/**
 * Development loop with reload on save: Metro's web dev server and the stand-in server behind one
 * address. `npm run dev`, then open the printed address; PORT picks the port (default 8791).
 *
 * One origin for both keeps the page cross-origin isolated (the web SQLite needs
 * SharedArrayBuffer), as `npm start` is: the stand-in's paths (/api/, /ig, /cdn/, /__sim/) go to
 * the stand-in, everything else (the bundle, Metro's reload socket) to Metro, and the answers of
 * both carry the isolation headers. The stand-in writes its own address into picture and page
 * addresses; they are rewritten to this one.
 */
import { spawn } from 'node:child_process';
import http from 'node:http';
import net from 'node:net';
import { join } from 'node:path';

import { startSim } from '../sim/index';

const ROOT = join(__dirname, '..');
const HOST = process.env.HOST ?? '127.0.0.1';
const PORT = Number(process.env.PORT ?? 8791);
const SIM_PATHS = ['/api/', '/ig', '/cdn/', '/__sim/'];
const ISOLATION = {
  'cross-origin-opener-policy': 'same-origin',
  'cross-origin-embedder-policy': 'require-corp',
  'cross-origin-resource-policy': 'same-origin',
};

const underSim = (url: string) =>
  SIM_PATHS.some((p) => url === p.replace(/\/$/, '') || url.startsWith(p.replace(/\/?$/, '/')));

/** Resolves when `port` can be listened on; rejects with a one-line reason otherwise. */
function checkFree(port: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', (error: NodeJS.ErrnoException) =>
      reject(
        new Error(
          error.code === 'EADDRINUSE'
            ? `port ${port} on ${HOST} is taken: set PORT to another port`
            : `port ${port} on ${HOST}: ${error.message}`,
        ),
      ),
    );
    probe.listen(port, HOST, () => probe.close(() => resolve()));
  });
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, HOST, () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

async function main(): Promise<void> {
  await checkFree(PORT);
  const sim = await startSim({ port: 0, host: HOST });
  const metroPort = await freePort();
  const origin = `http://${HOST}:${PORT}`;

  const metro = spawn(
    join(ROOT, 'node_modules/.bin/expo'),
    ['start', '--web', '--port', String(metroPort)],
    {
      cwd: ROOT,
      stdio: ['ignore', 'inherit', 'inherit'],
      env: {
        ...process.env,
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        // Relative: the stand-in answers on this same origin.
        EXPO_PUBLIC_API_BASE_URL: '/api/',
        EXPO_PUBLIC_IG_HOST: '/ig',
        // Metro must not open a browser of its own.
        BROWSER: 'none',
      },
    },
  );

  const proxy = http.createServer((req, res) => {
    const toSim = underSim(req.url ?? '/');
    const target = toSim ? sim.port : metroPort;
    const upstream = http.request(
      {
        host: HOST,
        port: target,
        method: req.method,
        path: req.url,
        headers: { ...req.headers, host: `${HOST}:${target}`, 'accept-encoding': 'identity' },
      },
      (answer) => {
        const headers = { ...answer.headers, ...ISOLATION };
        const type = String(answer.headers['content-type'] ?? '');
        if (!toSim || !/json|html|text/.test(type)) {
          res.writeHead(answer.statusCode ?? 502, headers);
          answer.pipe(res);
          return;
        }
        const chunks: Buffer[] = [];
        answer.on('data', (chunk: Buffer) => chunks.push(chunk));
        answer.on('end', () => {
          const body = Buffer.from(
            Buffer.concat(chunks).toString('utf8').split(sim.url).join(origin),
          );
          delete headers['content-length'];
          res.writeHead(answer.statusCode ?? 502, { ...headers, 'content-length': body.length });
          res.end(body);
        });
      },
    );
    upstream.on('error', () => {
      if (!res.headersSent) res.writeHead(502, { 'content-type': 'text/plain' });
      res.end(toSim ? 'stand-in server not answering' : 'Metro is still starting: reload shortly');
    });
    req.pipe(upstream);
  });

  // Metro's reload and log sockets.
  proxy.on('upgrade', (req, socket, head) => {
    const upstream = net.connect(metroPort, HOST, () => {
      const lines = [`${req.method} ${req.url} HTTP/${req.httpVersion}`];
      for (let i = 0; i < req.rawHeaders.length; i += 2) {
        lines.push(`${req.rawHeaders[i]}: ${req.rawHeaders[i + 1]}`);
      }
      upstream.write(lines.join('\r\n') + '\r\n\r\n');
      if (head.length) upstream.write(head);
      upstream.pipe(socket).pipe(upstream);
    });
    upstream.on('error', () => socket.destroy());
    socket.on('error', () => upstream.destroy());
  });

  await new Promise<void>((resolve) => proxy.listen(PORT, HOST, resolve));
  console.log(`\nGlimra dev: open ${origin}  (reloads on save)`);
  console.log(`  stand-in ${sim.url} (controls under ${origin}/__sim/, see sim/README.md)`);
  console.log(`  Metro    http://${HOST}:${metroPort}\n`);

  let stopping = false;
  const stop = (code: number) => {
    if (stopping) return;
    stopping = true;
    metro.kill('SIGTERM');
    proxy.close();
    void sim.close().then(() => process.exit(code));
  };
  process.on('SIGINT', () => stop(0));
  process.on('SIGTERM', () => stop(0));
  metro.on('exit', (code) => stop(code ?? 0));
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
