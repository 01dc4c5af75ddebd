import { assert, property, uint8Array } from 'fast-check';
import { describe, expect, it } from 'vitest';

import { base64FromBytes } from '../base64';
import { decodeDataAddress } from '../dataAddress';

describe('inline data addresses', () => {
  it('decode to the bytes they were made of, whatever the length', () => {
    assert(
      property(uint8Array({ maxLength: 300 }), (bytes) => {
        const decoded = decodeDataAddress(`data:image/jpeg;base64,${base64FromBytes(bytes)}`);
        expect(decoded).toEqual({ contentType: 'image/jpeg', bytes });
      }),
    );
  });

  it.each([
    ['a web address', 'https://cdn.test/a.jpg'],
    ['a body that is not Base64', 'data:image/jpeg;base64,ab$d'],
    ['a body of impossible length', 'data:image/jpeg;base64,abcde'],
    ['a data address that is not Base64', 'data:text/plain,hello'],
  ])('refuse %s', (_name, address) => {
    expect(decodeDataAddress(address)).toBeNull();
  });

  it('skip line breaks inside the body', () => {
    expect(decodeDataAddress('data:image/png;base64,AQID\nBA==')?.bytes).toEqual(
      new Uint8Array([1, 2, 3, 4]),
    );
  });
});
