import { createRequire } from 'node:module';
import type BetterSqlite3 from 'better-sqlite3';

/*
 * better-sqlite3 12 is the last line that loads on Node 20, and on Node 24.19 and later its statements abort the
 * process when they are collected (they are built on node::ObjectWrap, whose destructor there needs a live
 * environment: https://github.com/nodejs/node/issues/65446). Version 13 is built on Node-API and ships prebuilt
 * binaries, but needs Node 22. So the service takes 13 wherever it runs and 12 only on Node 20; both speak the
 * same API.
 */
const NODE_MAJOR = Number(process.versions.node.split('.')[0]);
const require = createRequire(import.meta.url);

export const SqliteDatabase = require(
  NODE_MAJOR >= 22 ? 'better-sqlite3-napi' : 'better-sqlite3',
) as typeof BetterSqlite3;
export type SqliteDatabase = BetterSqlite3.Database;
