import Database from 'better-sqlite3';
import { join } from 'node:path';
import { execFileSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';

import { ASSET_DB, ASSET_SCHEMA, columnsOf, tempDir } from './fixtures';

const RELIED_ON: Record<string, string[]> = {
  history: [
    'provider',
    'username',
    'followingId',
    'littlePic',
    'bigPic',
    'isInterestAccount',
    'timestamp',
    'lastChecked',
    'notifiedLastUrl',
  ],
  fauvorites: [
    'id',
    'provider',
    'username',
    'followingId',
    'littlePic',
    'bigPic',
    'isInterestAccount',
    'timestamp',
    'lastChecked',
    'notifiedLastUrl',
  ],
  followings: [
    'username',
    'fullName',
    'followingId',
    'littlePic',
    'bigPic',
    'timestamp',
    'updated',
    'lastChecked',
    'notifiedLastUrl',
  ],
};

describe('the shipped legacy database', () => {
  it.each(Object.entries(RELIED_ON))(
    'has table %s with the columns the app reads',
    (table, columns) => {
      expect(columnsOf(ASSET_DB, table)).toEqual(expect.arrayContaining(columns));
    },
  );

  it('gives followings no provider column and holds no rows', () => {
    expect(columnsOf(ASSET_DB, 'followings')).not.toContain('provider');
    const db = new Database(ASSET_DB, { readonly: true });
    for (const table of Object.keys(RELIED_ON)) {
      expect(db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get()).toEqual({ n: 0 });
    }
    db.close();
  });

  it('is what the script makes from the committed schema', () => {
    const out = join(tempDir(), 'rebuilt.sqlite');
    execFileSync(process.execPath, [
      join(__dirname, '../../../scripts/make-legacy-db.mjs'),
      ASSET_SCHEMA,
      out,
    ]);
    const schemaOf = (path: string) => {
      const db = new Database(path, { readonly: true });
      const rows = db.prepare('SELECT type, name, sql FROM sqlite_master ORDER BY name').all();
      db.close();
      return rows;
    };
    expect(schemaOf(ASSET_DB)).toEqual(schemaOf(out));
  });
});
