/** Reading the configuration: the file, then the environment over it, with clear errors. */
import { existsSync } from 'node:fs';
import { describe, expect, test } from 'vitest';
import { ConfigError, DEFAULT_CONFIG_FILE, loadConfig } from '../config';
import { writeConfigFile } from './processes';

const file = writeConfigFile({
  port: 7000,
  host: '127.0.0.1',
  logLevel: 'warn',
  metrics: { port: 7001, token: 'from-file' },
});

describe('loadConfig', () => {
  test('the file alone, with the defaults filled in', () => {
    const config = loadConfig({}, file);
    expect(config).toMatchObject({
      port: 7000,
      host: '127.0.0.1',
      logLevel: 'warn',
      metrics: { port: 7001, token: 'from-file' },
      shutdownGraceMs: 10_000,
    });
    expect(config.redisUrl).toBeUndefined();
  });

  test('the environment wins over the file', () => {
    const config = loadConfig(
      {
        PORT: '0',
        HOST: '::',
        REDIS_URL: 'redis://cache:6379',
        LOG_LEVEL: 'DEBUG',
        METRICS_PORT: '9100',
        METRICS_HOST: '10.0.0.5',
        METRICS_TOKEN: 'from-env',
      },
      file,
    );
    expect(config).toMatchObject({
      port: 0,
      host: '::',
      redisUrl: 'redis://cache:6379',
      logLevel: 'debug',
      metrics: { port: 9100, host: '10.0.0.5', token: 'from-env' },
    });
  });

  test.each([
    [{ PORT: '80a' }, /PORT must be a port number/],
    [{ PORT: '-1' }, /PORT must be a port number/],
    [{ METRICS_PORT: '70000' }, /METRICS_PORT must be a port number/],
    [{ LOG_LEVEL: 'loud' }, /LOG_LEVEL must be one of fatal, error/],
  ])('%o is refused', (env, message) => {
    expect(() => loadConfig(env, file)).toThrow(ConfigError);
    expect(() => loadConfig(env, file)).toThrow(message);
  });

  test('a missing file is a ConfigError naming it', () => {
    expect(() => loadConfig({}, '/nowhere/glimra.json')).toThrow(/\/nowhere\/glimra\.json/);
  });

  test('the default file is found from the sources (the build finds it one folder up)', () => {
    expect(existsSync(DEFAULT_CONFIG_FILE)).toBe(true);
    expect(loadConfig({}).hashes).toHaveProperty('followings');
  });
});
