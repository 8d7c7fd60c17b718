import { LocalDateTime } from '../model/local-date-time';
import { makeRecord, recordToJson, type FuneralRecord } from '../model/record';
import { compareTimes } from './history-edits';
import { isJsonObject } from '#shared/text';
import { readRecords, type ReadRecords } from './history-salvage';
import { BACKUP_TEXTS } from '../texts/history';
export { BACKUP_TEXTS } from '../texts/history';

/** The header of an exported history: the format's name and version, so a reader knows what it holds. */
export const BACKUP_FORMAT = 'qingfang-guan-history';
export const BACKUP_VERSION = 1;
export const BACKUP_MIME_TYPE = 'application/json';
/** Far above fifty records with their images; a larger file is not one of ours. */
export const BACKUP_MAX_BYTES = 64 * 1024 * 1024;

/** A file that cannot be imported; its message is what the user reads. */
export class BackupFileError extends Error {
  override name = 'BackupFileError';
}

/** 轻放馆记录-YYYYMMDD.json, from the local date. */
export function backupFileName(now: LocalDateTime): string {
  return `轻放馆记录-${now.toIsoString().slice(0, 10).replaceAll('-', '')}.json`;
}

export function encodeBackup(records: readonly FuneralRecord[], exportedAt: LocalDateTime): string {
  return JSON.stringify({
    format: BACKUP_FORMAT,
    version: BACKUP_VERSION,
    exportedAt: exportedAt.toIsoString(),
    records: records.map(recordToJson),
  });
}

/** What an exported file gives: its readable records, ready to merge, and what was left out of them. */
export interface BackupRecords extends ReadRecords {
  /** Records whose picture was not a data URL: kept, without the picture. */
  imagesLeftOut: number;
}

/**
 * A record from a file as it may come in: a picture only as an image data URL (an address would make the phone
 * fetch whatever a stranger put there), and no time later than now (a card dated in the future would stay at the
 * top of the list and push the person's own cards out).
 */
function asImported(
  record: FuneralRecord,
  now: LocalDateTime,
): { record: FuneralRecord; imageLeftOut: boolean } {
  const url = record.oblivoImageUrl;
  const imageLeftOut = url !== null && url !== '' && !url.startsWith('data:image');
  const clamp = (time: LocalDateTime) => (compareTimes(time, now) > 0 ? now : time);
  const createdAt = clamp(record.createdAt);
  const updatedAt = clamp(record.updatedAt);
  if (!imageLeftOut && createdAt === record.createdAt && updatedAt === record.updatedAt) {
    return { record, imageLeftOut };
  }
  return {
    record: makeRecord({
      ...record,
      createdAt,
      updatedAt,
      oblivoImageUrl: imageLeftOut ? null : url,
    }),
    imageLeftOut,
  };
}

/** Reads an exported file; raises `BackupFileError` for one that is damaged, foreign or from a newer version. */
export function decodeBackup(text: string, nowMs: number): BackupRecords {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    throw new BackupFileError(BACKUP_TEXTS.notJson);
  }
  if (!isJsonObject(json) || json.format !== BACKUP_FORMAT || !Array.isArray(json.records)) {
    throw new BackupFileError(BACKUP_TEXTS.foreign);
  }
  if (typeof json.version !== 'number' || !Number.isInteger(json.version) || json.version < 1) {
    throw new BackupFileError(BACKUP_TEXTS.foreign);
  }
  if (json.version > BACKUP_VERSION) throw new BackupFileError(BACKUP_TEXTS.tooNew);
  const read = readRecords(json.records as unknown[], nowMs, true);
  const now = LocalDateTime.fromEpochMs(nowMs);
  const imported = read.records.map((record) => asImported(record, now));
  return {
    records: imported.map((r) => r.record),
    refused: read.refused,
    imagesLeftOut: imported.filter((r) => r.imageLeftOut).length,
  };
}
