/** npm run server: the backend alone, configured by GLIMRA_CONFIG (default server/glimra.config.json), PORT, HOST, REDIS_URL. */
import { loadConfig } from './config';
import { startServer } from './GlimraServer';

async function main(): Promise<void> {
  const server = await startServer(loadConfig());
  console.log(
    `glimra server on ${server.url} (health ${server.url}/health, metrics ${server.url}/metrics)`,
  );
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    server.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(String(error));
  process.exit(1);
});
