import { describe, expect, it } from 'vitest';

import { Logger } from '../logger';

describe('log redaction', () => {
  const cookie = 'sessionid=abc"def\\ghi%3A12345; csrftoken=tok"en\\value';

  it.each([
    ['the whole string', (c: string) => c],
    ['inside an object', (c: string) => ({ igAuth: { cookies: c } })],
    [
      'inside an object stored as text',
      (c: string) => ({ igAuth: JSON.stringify({ cookies: c }) }),
    ],
    ['one value inside an object', () => ({ value: 'abc"def\\ghi%3A12345' })],
  ])('hides the secret %s', (_name, wrap) => {
    const lines: string[] = [];
    const logger = new Logger((_level, line) => lines.push(line));
    logger.addSecret(cookie);
    logger.info('state:', wrap(cookie));
    expect(lines[0]).not.toContain('abc');
    expect(lines[0]).not.toContain('tok');
    expect(lines[0]).toContain('[redacted]');
  });
});
