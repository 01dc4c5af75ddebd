/**
 * The stand-in with the real backend behind it: the sim plays the services' public pages, the server
 * (server/) resolves against them, and the sim hands the app's /api/ requests on to the server, so the
 * app keeps one origin (no CORS, and the same web build works with either backend).
 */
import { type ServerConfig, type ServerConfigInput, makeConfig } from '../server/config';
import { type ServerHandle, startServer } from '../server/GlimraServer';
import type { AnswerCache } from '../server/store';
import { PUBLIC_PREFIX } from './publicRoutes';
import { type SimHandle, type SimOptions, startSim } from './server';

/** Server configuration whose upstreams are the sim's public pages; the sim's origin is the only exception to the address rules. */
export function standInServerConfig(
  simUrl: string,
  overrides: ServerConfigInput = {},
): ServerConfig {
  const at = (service: string) => `${simUrl}${PUBLIC_PREFIX}${service}`;
  return makeConfig({
    port: 0,
    host: '127.0.0.1',
    logLevel: 'silent',
    hashes: {
      followings: 'd04b0a864b4b54837c0d870b0e77e076',
      followers: 'c76146de99bb02f6415203be841dd25a',
    },
    standInOrigins: [simUrl],
    onlyfans: { render: true },
    // Any free port: several stacks run side by side in the tests and benchmarks.
    metrics: { port: 0 },
    ...overrides,
    upstreams: {
      YOUTUBE: at('youtube'),
      TWITTER: at('twitter'),
      TIKTOK: at('tiktok'),
      SNAPCHAT: at('snapchat'),
      TINDER: at('tinder'),
      ONLYFANS: at('onlyfans'),
      INSTAGRAM: at('instagram'),
      ...overrides.upstreams,
    },
  });
}

export interface StackHandle {
  sim: SimHandle;
  server: ServerHandle;
  close(): Promise<void>;
}

/** Starts the sim, then the server against it, then points the sim's /api/ at the server. */
export async function startWithRealBackend(
  simOptions: SimOptions = {},
  overrides: ServerConfigInput = {},
  cache?: AnswerCache,
): Promise<StackHandle> {
  const sim = await startSim(simOptions);
  const server = await startServer(standInServerConfig(sim.url, overrides), { cache });
  sim.proxyApiTo(server.url);
  return {
    sim,
    server,
    close: async () => {
      await server.close();
      await sim.close();
    },
  };
}
