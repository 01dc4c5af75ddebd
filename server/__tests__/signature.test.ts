/** The request signature: the app's own form is accepted, and only that form. */
import { describe, expect, test } from 'vitest';
import { buildSignature, verifySignature } from '../signature';

const NOW = 1_766_700_000_000;
const good = buildSignature('IOS', NOW);
const b64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');
const wrap = (json: string) => b64([...b64(json)].reverse().join(''));

describe('verifySignature', () => {
  test('the form the app builds is accepted, with its os and time', () => {
    expect(verifySignature(good, NOW)).toEqual({ ok: true, os: 'IOS', timestamp: NOW });
    expect(verifySignature(` ${good}\t`, NOW + 60_000).ok).toBe(true);
  });

  const refused: [string, string][] = [
    ['a letter outside the alphabet', `${good.slice(0, 8)}-${good.slice(9)}`],
    ['white space inside the outer layer', `${good.slice(0, 8)} ${good.slice(8)}`],
    ['padding dropped', good.replace(/=+$/, '')],
    ['padding in the middle', `${good.slice(0, 4)}====${good.slice(4)}`],
    [
      'spare bits set in the last letter',
      good.replace(/.(=*)$/, (m, pad: string) => `${m[0] === 'A' ? 'B' : 'A'}${pad}`),
    ],
    [
      'an inner layer with white space',
      wrap('{"os":"IOS","timestamp":1766700000000}').replace(/^(.{4})/, '$1\n'),
    ],
    ['members in another order', wrap(`{"timestamp":${NOW},"os":"IOS"}`)],
    ['a third member', wrap(`{"os":"IOS","timestamp":${NOW},"x":1}`)],
    ['the time with a fraction', wrap(`{"os":"IOS","timestamp":${NOW}.0}`)],
    ['the time in exponent form', wrap('{"os":"IOS","timestamp":1.7667e12}')],
    ['the time with a leading zero', wrap(`{"os":"IOS","timestamp":0${NOW}}`)],
    ['the time past the safe integers', wrap('{"os":"IOS","timestamp":17667000000000000000}')],
    ['an unknown os', buildSignature('WINDOWS', NOW)],
    ['a time too far off', buildSignature('IOS', NOW - 6 * 60_000)],
  ];
  test.each(refused)('refused: %s', (_name, header) => {
    expect(verifySignature(header, NOW).ok).toBe(false);
  });
});
