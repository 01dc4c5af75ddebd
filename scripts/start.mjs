// Builds the web app and serves it from the stand-in server, which also plays the backend and
// Instagram on the same origin. Open the printed address in a browser.
import { spawn, spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const port = process.env.PORT ?? '8790';
const host = process.env.HOST ?? '127.0.0.1';

const build = spawnSync('bash', [join(root, 'scripts/build-web.sh')], {
  stdio: 'inherit',
  cwd: root,
});
if (build.status !== 0) process.exit(build.status ?? 1);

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
    join(root, 'dist'),
  ],
  { stdio: 'inherit', cwd: root },
);
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => sim.kill(signal));
sim.on('exit', (code) => process.exit(code ?? 0));
