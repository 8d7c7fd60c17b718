// The app's own history codec and web preferences adapter, and a bare IndexedDB put/get of the same text on
// the same database, exposed to the runner as window.bench.
import { IndexedDbPreferences } from '../../../src/platform/web/preferences-idb.ts';
import { decodeHistory, encodeHistory } from '../../../src/storage/history.ts';
import { putFirst } from '../../../src/storage/history-edits.ts';
import { HISTORY_KEY, UNREADABLE_HISTORY_KEY } from '../../../src/storage/keys.ts';
import { storedRecord } from '../../support/stored-record.mjs';

const DB_NAME = 'qingfang-preferences';
const STORE = 'values';

const prefs = new IndexedDbPreferences();
let records = [];
let text = '';

/** A data URL of `length` characters whose payload is random, as a real PNG's bytes are. */
function imageDataUrl(length) {
  const prefix = 'data:image/png;base64,';
  const bytes = new Uint8Array(Math.ceil(((length - prefix.length) * 3) / 4));
  for (let i = 0; i < bytes.length; i += 65536) crypto.getRandomValues(bytes.subarray(i, i + 65536));
  let binary = '';
  for (let i = 0; i < bytes.length; i += 8192) binary += String.fromCharCode(...bytes.subarray(i, i + 8192));
  return (prefix + btoa(binary)).slice(0, length);
}

function historyRecord(i, imageLength) {
  return storedRecord(i, {
    stepMs: 3_600_000,
    micros: '456',
    source: 'oblivo-image',
    oblivoImageUrl: imageDataUrl(imageLength),
    card: { thing: `第 ${i + 1} 件小事：开会时把老板的名字叫错了` },
  });
}

function openRaw() {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(DB_NAME, 1);
    req.onupgradeneeded = () => req.result.createObjectStore(STORE);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/** One request in its own transaction, done when the transaction commits. */
function rawRequest(db, mode, body) {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(STORE, mode);
    const req = body(tx.objectStore(STORE));
    tx.oncomplete = () => resolve(req.result);
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error);
  });
}

const rawDb = openRaw();

async function timed(run) {
  const start = performance.now();
  const result = await run();
  return { ms: performance.now() - start, result };
}

window.bench = {
  async prepare(count, imageLength) {
    const stored = Array.from({ length: count }, (_, i) => historyRecord(i, imageLength));
    text = JSON.stringify(stored);
    records = decodeHistory(text, Date.now());
    if (encodeHistory(records) !== text)
      throw new Error('the history codec does not round-trip the bench records');
    await rawDb;
    await prefs.get({ key: HISTORY_KEY });
    return { chars: text.length };
  },

  async adapterWrite() {
    return (await timed(() => prefs.set({ key: HISTORY_KEY, value: encodeHistory(records) }))).ms;
  },

  /** A save as the app makes it: read, decode, put a record first, encode and write, in one transaction. */
  async mergedSave() {
    const change = (found) => {
      const stored = decodeHistory(found.get(HISTORY_KEY), Date.now());
      return new Map([[HISTORY_KEY, encodeHistory(putFirst(stored[0])(stored))]]);
    };
    return (await timed(() => prefs.update({ keys: [HISTORY_KEY, UNREADABLE_HISTORY_KEY], change }))).ms;
  },

  async adapterRead() {
    const { ms, result } = await timed(async () => {
      const value = await prefs.get({ key: HISTORY_KEY });
      return decodeHistory(value ?? '[]', Date.now());
    });
    if (result.length !== records.length) throw new Error(`read back ${result.length} records`);
    return ms;
  },

  async rawWrite() {
    const db = await rawDb;
    return (await timed(() => rawRequest(db, 'readwrite', (store) => store.put(text, HISTORY_KEY)))).ms;
  },

  async rawRead() {
    const db = await rawDb;
    const { ms, result } = await timed(() => rawRequest(db, 'readonly', (store) => store.get(HISTORY_KEY)));
    if (result.length !== text.length) throw new Error('the raw read returned another text');
    return ms;
  },

  /** The codec alone, to tell its share from the store's. */
  encodeOnly() {
    const start = performance.now();
    encodeHistory(records);
    return performance.now() - start;
  },

  decodeOnly() {
    const start = performance.now();
    decodeHistory(text, Date.now());
    return performance.now() - start;
  },
};
