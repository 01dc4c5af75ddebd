/**
 * The backend as a process (`npm start`, `npm run server`, the container): configured by GLIMRA_CONFIG
 * (default glimra.config.json) and the environment, logging JSON lines to stdout. SIGTERM or SIGINT
 * stops it gracefully and it exits 0; a second signal ends it at once.
 */
import { loadConfig } from './config';
import { startServer } from './GlimraServer';
import { createLogger } from './logger';

async function main(): Promise<void> {
  // Until the configuration (and with it LOG_LEVEL) has been checked, start-up failures log at info.
  const logger = createLogger('info');
  // The lines still buffered are written out as the process exits.
  const exit = (code: number) => process.exit(code);
  try {
    const config = loadConfig();
    logger.level = config.logLevel;
    const server = await startServer(config, { logger });
    let stopping = false;
    const stop = (signal: NodeJS.Signals) => {
      if (stopping) {
        logger.warn({ signal }, 'second signal: stopping at once');
        process.exit(1);
      }
      stopping = true;
      logger.info({ signal }, 'stopping');
      server.close().then(
        () => exit(0),
        (error: unknown) => {
          logger.error({ err: String(error) }, 'stop failed');
          exit(1);
        },
      );
    };
    process.on('SIGINT', stop);
    process.on('SIGTERM', stop);
  } catch (error) {
    logger.fatal({ err: String(error) }, 'glimra server did not start');
    exit(1);
  }
}

void main();
