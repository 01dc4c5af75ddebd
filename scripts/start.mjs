// npm start: builds the web app (only when its sources changed since the last build), then serves it
// from the stand-in server, whose /api/ goes on to the real backend (server/) resolving against the
// stand-in's pages of the services. Open the printed address in a browser.
//   PORT (default 8790), HOST (default 127.0.0.1), GLIMRA_STANDIN_BACKEND=1 for the stand-in's own /api/.
import { spawn, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const port = process.env.PORT ?? '8790';
const host = process.env.HOST ?? '127.0.0.1';
const dist = join(root, 'dist');
const stampFile = join(dist, '.build-stamp');

/** Fails fast, before any build, when the port is taken. */
function checkPort() {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', (error) => {
      const why = error.code === 'EADDRINUSE' ? 'is taken' : `cannot be used (${error.code})`;
      console.error(
        `Port ${port} on ${host} ${why}: stop what uses it or start with PORT=<another port> npm start`,
      );
      process.exit(1);
    });
    probe.listen(Number(port), host, () => probe.close(resolve));
  });
}

/** Files whose content the web build depends on. */
const INPUTS = [
  'src',
  'assets',
  'index.ts',
  'app.json',
  'package-lock.json',
  'babel.config.js',
  'metro.config.js',
  'tsconfig.json',
  'scripts/build-web.sh',
  'scripts/make-service-worker.mjs',
  'scripts/compress-web-build.mjs',
  'public',
];

function* files(path) {
  if (!existsSync(path)) return;
  const info = statSync(path);
  if (info.isFile()) yield path;
  else if (info.isDirectory())
    for (const name of readdirSync(path).sort()) {
      if (name === 'node_modules' || name === '__tests__' || name.startsWith('.')) continue;
      yield* files(join(path, name));
    }
}

function fingerprint() {
  const hash = createHash('sha256');
  for (const [name, value] of Object.entries(process.env).sort())
    if (name.startsWith('EXPO_PUBLIC_')) hash.update(`${name}=${value}\n`);
  for (const input of INPUTS)
    for (const file of files(join(root, input)))
      hash.update(`${relative(root, file)}\n`).update(readFileSync(file));
  return hash.digest('hex');
}

await checkPort();
const started = Date.now();
const stamp = fingerprint();
const current = existsSync(stampFile) ? readFileSync(stampFile, 'utf8') : '';
if (current === stamp && existsSync(join(dist, 'index.html'))) {
  console.log('Web build is up to date: reusing dist/');
} else {
  // Keep Metro's cache between builds: only changed modules are transformed again.
  const build = spawnSync('bash', [join(root, 'scripts/build-web.sh')], {
    stdio: 'inherit',
    cwd: root,
    env: { ...process.env, KEEP_BUILD_CACHE: '1' },
  });
  if (build.status !== 0) process.exit(build.status ?? 1);
  writeFileSync(stampFile, stamp);
}
console.log(`Ready to serve after ${((Date.now() - started) / 1000).toFixed(1)} s`);

const backend = process.env.GLIMRA_STANDIN_BACKEND === '1' ? [] : ['--real-backend'];
const sim = spawn(
  process.execPath,
  [
    '--import',
    'tsx',
    join(root, 'sim/cli.ts'),
    '--port',
    port,
    '--host',
    host,
    '--web',
    dist,
    ...backend,
  ],
  { stdio: 'inherit', cwd: root },
);
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => sim.kill(signal));
sim.on('exit', (code) => process.exit(code ?? 0));
