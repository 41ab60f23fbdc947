import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

/**
 * A checkpoint copies the WAL back into the database file and syncs the file: on a busy disk
 * that takes 10–20 ms, and when SQLite does it at a commit (its auto-checkpoint) the whole
 * process stands still meanwhile, every request in flight with it. This worker thread does the
 * checkpoints on a connection of its own, so the process's connection only ever appends to the
 * WAL. A passive checkpoint takes no lock a writer or reader waits for; a failed one (the file
 * locked or unwritable) is simply tried again at the next turn.
 */
const WORKER = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
let db = null;
const checkpoint = () => {
  try {
    db ??= new Database(workerData.file, { fileMustExist: true });
    db.pragma('wal_checkpoint(PASSIVE)');
  } catch {
    // Tried again at the next turn; the process's own auto-checkpoint is the backstop.
  }
};
const timer = setInterval(checkpoint, workerData.everyMs);
parentPort.once('message', () => {
  clearInterval(timer);
  try { db?.close(); } catch {}
  parentPort.close();
});
`;

/** How often the worker checkpoints. */
const CHECKPOINT_EVERY_MS = 100;

export interface Checkpointer {
  /** Stops the worker and closes its connection. */
  stop(): Promise<void>;
}

export function startCheckpointer(file: string): Checkpointer {
  const worker = new Worker(WORKER, {
    eval: true,
    workerData: {
      driver: createRequire(import.meta.url).resolve('better-sqlite3'),
      file,
      everyMs: CHECKPOINT_EVERY_MS,
    },
  });
  // Never keeps the process alive, and a worker that fails leaves the checkpoints to SQLite.
  worker.unref();
  worker.on('error', () => undefined);
  const exited = new Promise<void>((done) => worker.once('exit', () => done()));
  return {
    stop() {
      // Held until it has closed its connection, or a process awaiting this would end first.
      worker.ref();
      worker.postMessage('stop');
      return exited;
    },
  };
}
