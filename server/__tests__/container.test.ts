/**
 * The server's image: it builds from server/Dockerfile, runs as an unprivileged user with node as its
 * command and a health check, answers, and stops with exit 0 on SIGTERM. Where the container runtime
 * cannot start containers (some sandboxes), the image's own files are run under chroot as its user.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from 'vitest';
import { api } from './helpers';
import { startProcess } from './processes';

const PODMAN = process.env.PODMAN ?? '/usr/bin/podman';
const CHROOT = '/usr/sbin/chroot';
const SERVER = join(__dirname, '..');
const IMAGE = 'localhost/glimra-server:test';

function podman(...args: string[]): { ok: boolean; out: string; err: string } {
  const run = spawnSync(PODMAN, args, { encoding: 'utf8', maxBuffer: 64 * 2 ** 20 });
  return { ok: run.status === 0, out: run.stdout.trim(), err: run.stderr.trim() };
}

/** A Node image to build on: given, already here, or made once from this machine's node. */
function baseImage(): string {
  if (process.env.GLIMRA_NODE_IMAGE) return process.env.GLIMRA_NODE_IMAGE;
  const official = 'docker.io/library/node:20-bookworm-slim';
  if (podman('image', 'exists', official).ok) return official;
  const fromHost = `localhost/glimra-node-host:${process.version.slice(1)}`;
  if (podman('image', 'exists', fromHost).ok) return fromHost;
  return execFileSync('bash', [join(SERVER, 'container', 'node-base-from-host.sh'), fromHost], {
    encoding: 'utf8',
  }).trim();
}

interface ImageConfig {
  User: string;
  Cmd: string[];
  Env: string[];
  WorkingDir: string;
}

test('the image builds, runs unprivileged, answers, and stops with exit 0 on SIGTERM', async (ctx) => {
  if (!existsSync(PODMAN)) ctx.skip(`no container runtime: ${PODMAN} is not installed`);
  const base = baseImage();
  const probe = podman('run', '--rm', base, 'node', '-e', '0');
  const canRun = probe.ok;
  if (!canRun && !(process.getuid?.() === 0 && existsSync(CHROOT)))
    ctx.skip(
      `podman cannot start containers here (${probe.err.split('\n').pop()}) and chroot needs root`,
    );

  const build = podman(
    'build',
    ...(canRun ? [] : ['--isolation=chroot']),
    '--network=host',
    '--format=docker',
    '--build-arg',
    `NODE_IMAGE=${base}`,
    '-t',
    IMAGE,
    SERVER,
  );
  expect(build.ok, build.err).toBe(true);

  const config = JSON.parse(
    podman('image', 'inspect', IMAGE, '--format', '{{json .Config}}').out,
  ) as ImageConfig;
  const health = JSON.parse(
    podman('image', 'inspect', IMAGE, '--format', '{{json .HealthCheck}}').out,
  ) as {
    Test: string[];
  };
  expect(config.User).toBe('10001:10001');
  expect(config.Cmd[0]).toBe('node');
  expect(health.Test.slice(0, 2)).toEqual(['CMD', 'node']);

  if (canRun) {
    const id = podman('run', '-d', '-p', '127.0.0.1::8080', IMAGE).out;
    try {
      const port = podman('port', id, '8080').out.split(':').pop();
      const url = `http://127.0.0.1:${port}`;
      await expect
        .poll(
          () =>
            fetch(`${url}/health`).then(
              (r) => r.status,
              () => 0,
            ),
          { timeout: 30_000 },
        )
        .toBe(200);
      expect((await api(url, 'getConfig')).status).toBe(200);
      expect(podman('healthcheck', 'run', id).ok).toBe(true);
      expect(podman('stop', '-t', '20', id).ok).toBe(true);
      expect(podman('inspect', id, '--format', '{{.State.ExitCode}}').out).toBe('0');
    } finally {
      podman('rm', '-f', id);
    }
    return;
  }

  // The runtime cannot start a container here: run the image's files, its user, its command.
  console.warn(
    `podman cannot start containers here (${probe.err.split('\n').pop()}); running the image's files under chroot`,
  );
  const root = mkdtempSync(join(tmpdir(), 'glimra-image-'));
  chmodSync(root, 0o755); // the image's root, walked by its unprivileged user
  try {
    const created = podman('create', IMAGE).out;
    execFileSync('bash', ['-c', `"$0" export "$1" | tar -C "$2" -xf -`, PODMAN, created, root]);
    podman('rm', created);
    // The image's own environment, on ports the host has free.
    const env = {
      ...Object.fromEntries(
        config.Env.map((e) => [e.slice(0, e.indexOf('=')), e.slice(e.indexOf('=') + 1)]),
      ),
      NODE_ENV: 'production' as const, // as the image sets it
      PORT: '0',
      METRICS_PORT: '0',
    };
    const inImage = (cmd: string[]) => [
      `--userspec=${config.User}`,
      root,
      '/bin/sh',
      '-c',
      'cd "$0" && exec "$@"',
      config.WorkingDir,
      ...cmd,
    ];
    const server = startProcess(CHROOT, inImage(config.Cmd), { cwd: '/', env });
    try {
      const { port } = await server.line((l) => l.msg === 'glimra server listening');
      const url = `http://127.0.0.1:${String(port)}`;
      expect((await api(url, 'getConfig')).status).toBe(200);
      const check = spawnSync(CHROOT, inImage(health.Test.slice(1)), {
        env: { ...env, PORT: String(port) },
      });
      expect(check.status).toBe(0);
      server.child.kill('SIGTERM');
      expect(await server.exit).toEqual({ code: 0, signal: null });
    } finally {
      server.killAll();
    }
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
}, 600_000);
