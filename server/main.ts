/**
 * The backend as a process (`npm start`, `npm run server`, the container): configured by GLIMRA_CONFIG
 * (default glimra.config.json) and the environment, logging JSON lines to stdout. SIGTERM or SIGINT
 * stops it gracefully and it exits 0; a second signal ends it at once.
 */
import pino from 'pino';
import { loadConfig } from './config';
import { startServer } from './GlimraServer';

async function main(): Promise<void> {
  // Until the configuration (and with it LOG_LEVEL) has been checked, start-up failures log at info.
  let logger = pino({ name: 'glimra-server', level: 'info' });
  try {
    const config = loadConfig();
    logger = pino({ name: 'glimra-server', level: config.logLevel });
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
        () => process.exit(0),
        (error: unknown) => {
          logger.error({ err: String(error) }, 'stop failed');
          process.exit(1);
        },
      );
    };
    process.on('SIGINT', stop);
    process.on('SIGTERM', stop);
  } catch (error) {
    logger.fatal({ err: String(error) }, 'glimra server did not start');
    process.exit(1);
  }
}

void main();
