/**
 * tsx sim/cli.ts [--port 8790] [--host 127.0.0.1] [--web dist] [--log] [--real-backend]
 * --real-backend: the backend (server/) answers /api/, resolving against the sim's public pages.
 */
import path from 'node:path';
import { startWithRealBackend } from './realBackend';
import { type SimHandle, startSim } from './server';

function argValue(args: string[], name: string): string | undefined {
  const i = args.indexOf(name);
  if (i >= 0) return args[i + 1];
  const inline = args.find((a) => a.startsWith(`${name}=`));
  return inline?.slice(name.length + 1);
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const port = Number(argValue(args, '--port') ?? process.env.SIM_PORT ?? 8790);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`bad port ${String(port)}`);
  const web = argValue(args, '--web');
  const options = {
    port,
    host: argValue(args, '--host') ?? '127.0.0.1',
    webRoot: web ? path.resolve(web) : undefined,
    log: args.includes('--log'),
  };
  let sim: SimHandle;
  let closeAll: () => Promise<void>;
  if (args.includes('--real-backend')) {
    const stack = await startWithRealBackend(options, { logLevel: 'info' });
    sim = stack.sim;
    closeAll = stack.close;
    console.log(`sim listening on ${sim.url}`);
    console.log(`  backend   ${sim.url}/api/ -> glimra server ${stack.server.url}`);
    console.log(`  services  ${sim.url}/pub/`);
  } else {
    sim = await startSim(options);
    closeAll = () => sim.close();
    console.log(`sim listening on ${sim.url}`);
    console.log(`  backend   ${sim.url}/api/`);
  }
  console.log(`  instagram ${sim.url}/ig`);
  if (web) console.log(`  web build ${path.resolve(web)}`);
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    closeAll().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
