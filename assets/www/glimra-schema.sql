-- The database that ships with the app, in its newest column layout. Earlier builds wrote rows
-- here; the app now only reads them once, when it migrates an older installation.
-- Ids are text so that long account ids keep every digit.

CREATE TABLE history (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  provider TEXT DEFAULT 'INSTAGRAM',
  username TEXT,
  fullName TEXT,
  followingId TEXT,
  littlePic TEXT,
  bigPic TEXT,
  isInterestAccount INTEGER DEFAULT 0,
  timestamp INTEGER,
  lastChecked INTEGER,
  notifiedLastUrl STRING
);
CREATE INDEX history_timestamp ON history (timestamp);

CREATE TABLE fauvorites (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  provider TEXT DEFAULT 'INSTAGRAM',
  username TEXT,
  fullName TEXT,
  followingId TEXT,
  littlePic TEXT,
  bigPic TEXT,
  isInterestAccount INTEGER DEFAULT 0,
  timestamp INTEGER,
  lastChecked INTEGER,
  notifiedLastUrl STRING
);
CREATE INDEX fauvorites_timestamp ON fauvorites (timestamp);

CREATE TABLE followings (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  username TEXT,
  fullName TEXT,
  followingId TEXT,
  littlePic TEXT,
  bigPic TEXT,
  timestamp INTEGER,
  updated INTEGER,
  lastChecked INTEGER,
  notifiedLastUrl STRING
);
CREATE INDEX followings_timestamp ON followings (timestamp);
