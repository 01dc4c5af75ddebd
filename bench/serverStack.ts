/**
 * Child processes of bench/server.bench.ts, each with an event loop of its own (as on separate machines):
 * `sim` starts the stand-in with many accounts, `server <sim url>` the backend against it. Each prints
 * its address on one line and stops on SIGTERM.
 */
import { startServer } from '../server/GlimraServer';
import { standInServerConfig } from '../sim/realBackend';
import { startSim } from '../sim/server';
import { loadDefaultWorld } from '../sim/world';

export const BENCH_ACCOUNTS = 20_000;

async function main(): Promise<void> {
  const [role, simUrl] = process.argv.slice(2);
  let close: () => Promise<void>;
  if (role === 'sim') {
    const world = loadDefaultWorld();
    // Enough accounts that every miss is a different, existing one.
    world.providers.TWITTER = Array.from({ length: BENCH_ACCOUNTS }, (_, i) => ({
      username: `bench_${i}`,
      name: `Bench ${i}`,
      picture: i,
    }));
    const sim = await startSim({ world });
    console.log(sim.url);
    close = () => sim.close();
  } else {
    const server = await startServer(
      standInServerConfig(simUrl, {
        onlyfans: { render: false },
        limits: { ratePerHost: 10_000_000, concurrencyPerHost: 64 },
      }),
    );
    console.log(server.url);
    close = () => server.close();
  }
  process.on('SIGTERM', () => void close().then(() => process.exit(0)));
}

if (require.main === module) void main();
