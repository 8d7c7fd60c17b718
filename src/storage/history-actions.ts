import { LocalDateTime } from '../model/local-date-time';
import type { FuneralRecord } from '../model/record';
import { NotText, type FoundValue } from '../platform/ports';
import type { GetPage, PageDeps, SetPage } from '../state/page';
import {
  BACKUP_MAX_BYTES,
  BACKUP_MIME_TYPE,
  BACKUP_TEXTS,
  BackupFileError,
  backupFileName,
  type BackupRecords,
  decodeBackup,
  encodeBackup,
} from './history-backup';
import type { HistoryEdit } from './history-edits';
import {
  mergeIncoming,
  removeIds,
  restoreRemoved,
  undoImport,
  type MergeCounts,
  type RemovedRecord,
} from './history-list-changes';
import { salvageRecords } from './history-salvage';
import { HISTORY_TEXTS } from '../texts/history';
import type { StoredHistory, WriteOptions } from './history-shapes';

/** What the history slice lends its actions: its one way to write, and its reads. */
export interface HistoryActionContext {
  set: SetPage;
  get: GetPage;
  deps: PageDeps;
  write: (edit: HistoryEdit, options?: WriteOptions) => Promise<readonly FuneralRecord[]>;
  requireReadable: () => Promise<void>;
  readStored: () => Promise<{ history: StoredHistory; aside: boolean }>;
  /** Keys under which an earlier build kept unreadable histories. */
  earlierAsideKeys: () => Promise<string[]>;
}

export type HistoryActions = ReturnType<typeof historyActions>;

/** Deleting with undo, clearing, backups and the restore: each reports its own outcome and never raises. */
export function historyActions({
  set,
  get,
  deps,
  write,
  requireReadable,
  readStored,
  earlierAsideKeys,
}: HistoryActionContext) {
  function offerUndo(text: string, removed: readonly RemovedRecord[]): void {
    get()._showMessage(text, {
      label: HISTORY_TEXTS.undo,
      run: () => {
        get()._dismissMessage(get()._snack?.id ?? -1);
        void (async () => {
          try {
            const records = await write(restoreRemoved(removed));
            if (get()._mounted) set({ _history: records });
          } catch (error) {
            get()._showError(HISTORY_TEXTS.undoFailed, error);
          }
        })();
      },
    });
  }

  /** A file read and waiting for the answer to the import question. */
  let pendingImport: BackupRecords | null = null;
  const noCounts = (): MergeCounts => ({ added: 0, kept: 0, dropped: 0, droppedOwn: 0 });

  /** Merges the file's records into the stored history, says what happened, and offers to take it back. */
  async function runImport(backup: BackupRecords): Promise<void> {
    const counts = noCounts();
    let before: readonly FuneralRecord[] = [];
    const merge = mergeIncoming(backup.records, counts);
    const records = await write((stored) => {
      before = stored;
      return merge(stored);
    });
    if (get()._mounted) set({ _history: records });
    const after = records;
    get()._showMessage(
      HISTORY_TEXTS.imported({ ...counts, refused: backup.refused, imagesLeftOut: backup.imagesLeftOut }),
      {
        label: HISTORY_TEXTS.undo,
        run: () => {
          get()._dismissMessage(get()._snack?.id ?? -1);
          void (async () => {
            try {
              const restored = await write(undoImport(before, after));
              if (get()._mounted) set({ _history: restored });
              get()._showMessage(HISTORY_TEXTS.importUndone);
            } catch (error) {
              get()._showError(HISTORY_TEXTS.undoFailed, error);
            }
          })();
        },
      },
    );
  }

  return {
    async remove(ids: ReadonlySet<string> | 'all', kind: 'delete' | 'clear'): Promise<void> {
      const removed: RemovedRecord[] = [];
      try {
        await requireReadable();
        const records = await write(removeIds(ids, removed));
        if (!get()._mounted) return;
        const { _selectedId, _current, _view } = get();
        const gone = (id: string | undefined | null) => id != null && (ids === 'all' || ids.has(id));
        set({
          _history: records,
          _confirmingClear: false,
          ...(gone(_current?.id) ? { _current: null } : {}),
          ...(gone(_selectedId) ? { _selectedId: null, ...(_view === 2 ? { _view: 1 } : {}) } : {}),
        });
      } catch (error) {
        if (get()._mounted) set({ _confirmingClear: false });
        get()._showError(kind === 'delete' ? HISTORY_TEXTS.deleteFailed : HISTORY_TEXTS.clearFailed, error);
        return;
      }
      offerUndo(kind === 'delete' ? HISTORY_TEXTS.deleted : HISTORY_TEXTS.cleared, removed);
    },

    async exportHistory(): Promise<void> {
      try {
        await requireReadable();
        const { history } = await readStored();
        const records = history.kind === 'records' ? history.records : get()._history;
        const now = LocalDateTime.now(deps.now);
        await deps.platform.documents.save({
          name: backupFileName(now),
          mimeType: BACKUP_MIME_TYPE,
          text: encodeBackup(records, now),
        });
        get()._showMessage(HISTORY_TEXTS.exported(records.length));
      } catch (error) {
        get()._showError(HISTORY_TEXTS.exportFailed, error);
      }
    },

    async importFile(file: Blob): Promise<void> {
      try {
        if (file.size > BACKUP_MAX_BYTES) throw new BackupFileError(BACKUP_TEXTS.tooLarge);
        const backup = decodeBackup(await file.text(), deps.now());
        await requireReadable();
        // Cards of the person's own that the file would push out are not lost without a question first.
        const { history } = await readStored();
        const probe = noCounts();
        mergeIncoming(backup.records, probe)(history.records);
        if (probe.droppedOwn > 0) {
          pendingImport = backup;
          if (get()._mounted) set({ _importQuestion: { dropping: probe.droppedOwn } });
          return;
        }
        await runImport(backup);
      } catch (error) {
        get()._showError(HISTORY_TEXTS.importFailed, error);
      }
    },

    async confirmImport(): Promise<void> {
      const backup = pendingImport;
      pendingImport = null;
      if (get()._mounted) set({ _importQuestion: null });
      if (!backup) return;
      try {
        await runImport(backup);
      } catch (error) {
        get()._showError(HISTORY_TEXTS.importFailed, error);
      }
    },

    cancelImport(): void {
      pendingImport = null;
      if (get()._mounted) set({ _importQuestion: null });
    },

    async restoreUnreadable(): Promise<void> {
      try {
        await requireReadable();
        const counts = noCounts();
        let found: { records: FuneralRecord[]; refused: number } = { records: [], refused: 0 };
        let asideFound = false;
        let asideLeft = 0;
        let inPlace = { readable: 0, refused: 0 };
        const records = await write((stored) => mergeIncoming(found.records, counts)(stored), {
          earlierAsideKeys: await earlierAsideKeys(),
          takeAside: (asides: ReadonlyMap<string, FoundValue>) => {
            found = { records: [], refused: 0 };
            const emptied: string[] = [];
            for (const [key, aside] of asides) {
              if (aside === null) continue;
              const read = salvageRecords(aside instanceof NotText ? aside.value : aside, deps.now());
              found.records.push(...read.records);
              found.refused += read.refused;
              // A copy with nothing readable in it stays: removing it would only lose it.
              if (read.records.length > 0) emptied.push(key);
            }
            asideFound = [...asides.values()].some((aside) => aside !== null);
            asideLeft = [...asides.values()].filter((aside) => aside !== null).length - emptied.length;
            return emptied;
          },
          // An unreadable list still in place is read by `write` itself.
          onSalvaged: (readable, refused) => (inPlace = { readable, refused }),
        });
        if (asideFound && found.records.length === 0 && inPlace.readable === 0) {
          get()._showMessage(HISTORY_TEXTS.nothingToRestore);
          return;
        }
        if (get()._mounted)
          set({
            _history: records,
            _historyRecoverable: asideLeft > 0,
            ...(asideLeft > 0 ? {} : { _historyDamaged: false }),
          });
        get()._showMessage(
          HISTORY_TEXTS.restored({
            ...counts,
            added: counts.added + inPlace.readable,
            refused: found.refused + inPlace.refused,
          }),
        );
      } catch (error) {
        get()._showError(HISTORY_TEXTS.restoreFailed, error);
      }
    },
  };
}
