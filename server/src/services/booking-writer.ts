import cluster, { type Worker } from 'node:cluster';
import { startCheckpointer } from '../db/checkpointer';
import { openDatabase, type Db } from '../db/database';
import { engineOf } from '../db/engine';
import { HttpError, type FieldErrors } from '../http/errors';
import type { BookingRow } from './booking-json';
import { commitHere, type BookingCommitter, type BookingPlan } from './bookings';

// SQLite has one writer at a time for the whole file. When several server processes share a
// file and each takes the lock in turn, a booking waits until the lock has been passed to its
// process, and that process only takes it between the requests its event loop is busy with.
// So the bookings of a cluster on SQLite are written by its primary process, which serves no
// requests: a worker plans the booking (every read, the pricing, the compiled statements), sends
// the plan, and the primary writes every plan waiting at that moment in one BEGIN ... COMMIT.

/** Set for the workers of a primary that writes their bookings. */
export const BOOKING_WRITER_ENV = { LINTARO_BOOKING_WRITER: '1' } as const;

const COMMIT = 'lintaro:booking-commit';
const ANSWER = 'lintaro:booking-answer';
// The primary answers within its lock timeout; this only ends a request whose writer hangs.
const ANSWER_TIMEOUT_MS = 30_000;

type WireError = { message: string; status?: number; errors?: FieldErrors; code?: string };
type CommitRequest = { type: typeof COMMIT; id: number; plan: BookingPlan };
// A written booking crosses as what differs from the row its plan meant to write (the id at
// least): the worker has that row already.
type RowChanges = Partial<BookingRow>;
type CommitAnswer = { id: number; changes: RowChanges } | { id: number; error: WireError };

function changesFrom(planned: Readonly<Record<string, unknown>>, written: BookingRow): RowChanges {
  const changes: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(written)) {
    if (planned[key] !== value) changes[key] = value;
  }
  return changes as RowChanges;
}
type CommitAnswers = { type: typeof ANSWER; answers: CommitAnswer[] };

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

function isCommitRequest(message: unknown): message is CommitRequest {
  return isObject(message) && message.type === COMMIT && typeof message.id === 'number';
}

function isCommitAnswers(message: unknown): message is CommitAnswers {
  return isObject(message) && message.type === ANSWER && Array.isArray(message.answers);
}

// A refusal crosses as its status, message and field errors; a database failure keeps its code
// (a busy database is still answered 503 by the worker).
function toWire(error: unknown): WireError {
  if (error instanceof HttpError) {
    return { message: error.message, status: error.status, errors: error.errors };
  }
  const code = isObject(error) && typeof error.code === 'string' ? error.code : undefined;
  const message = error instanceof Error ? error.message : String(error);
  return code === undefined ? { message } : { message, code };
}

function fromWire(wire: WireError): Error {
  if (wire.status !== undefined) return new HttpError(wire.status, wire.message, wire.errors);
  const error = new Error(wire.message);
  return wire.code === undefined ? error : Object.assign(error, { code: wire.code });
}

/** In the primary: writes the bookings its workers send, on its own connection to the file. */
export function serveBookingWrites(db: Db): () => void {
  const commit = commitHere(db);
  // The answers of one transaction are told together, one message per worker.
  const outgoing = new Map<Worker, CommitAnswer[]>();
  const sendAnswers = () => {
    for (const [worker, answers] of outgoing) {
      // A worker that ended meanwhile has no one left to tell.
      if (worker.isConnected()) {
        const message: CommitAnswers = { type: ANSWER, answers };
        worker.send(message, (error) => error && undefined);
      }
    }
    outgoing.clear();
  };
  const answer = (worker: Worker, reply: CommitAnswer) => {
    if (outgoing.size === 0) queueMicrotask(sendAnswers);
    const list = outgoing.get(worker);
    if (list) list.push(reply);
    else outgoing.set(worker, [reply]);
  };
  // Each worker's plans arrive on a pipe of their own, one read at a time; they are gathered
  // until this turn of the event loop has read every pipe, so that all of them share one
  // transaction instead of one each.
  let arrived: Array<{ worker: Worker; request: CommitRequest }> = [];
  const writeArrived = () => {
    const now = arrived;
    arrived = [];
    for (const { worker, request } of now) {
      commit(request.plan).then(
        (row) => answer(worker, { id: request.id, changes: changesFrom(request.plan.row, row) }),
        (error: unknown) => answer(worker, { id: request.id, error: toWire(error) }),
      );
    }
  };
  const onMessage = (worker: Worker, message: unknown) => {
    if (!isCommitRequest(message)) return;
    if (arrived.length === 0) setImmediate(writeArrived);
    arrived.push({ worker, request: message });
  };
  cluster.on('message', onMessage);
  return () => cluster.off('message', onMessage);
}

/**
 * Opens the primary's connection and starts writing its workers' bookings; null when the
 * database is PostgreSQL, whose transactions run side by side in every process anyway.
 */
export async function startBookingWriter(
  databasePath: string,
  databaseUrl?: string,
): Promise<(() => Promise<void>) | null> {
  const db = openDatabase(databasePath, databaseUrl, { backgroundCheckpoints: true });
  if (engineOf(db) !== 'sqlite') {
    await db.destroy();
    return null;
  }
  const checkpointer = startCheckpointer(databasePath);
  const stopServing = serveBookingWrites(db);
  return async () => {
    stopServing();
    await db.destroy();
    await checkpointer.stop();
  };
}

type Waiting = {
  planned: BookingPlan['row'];
  resolve: (row: BookingRow) => void;
  reject: (error: Error) => void;
  timer: NodeJS.Timeout;
};

const waiting = new Map<number, Waiting>();
let lastId = 0;
let listening = false;

function listenForAnswers(): void {
  if (listening) return;
  listening = true;
  process.on('message', (message: unknown) => {
    if (!isCommitAnswers(message)) return;
    for (const reply of message.answers) {
      const entry = waiting.get(reply.id);
      if (!entry) continue;
      waiting.delete(reply.id);
      clearTimeout(entry.timer);
      if ('changes' in reply) entry.resolve({ ...entry.planned, ...reply.changes } as BookingRow);
      else entry.reject(fromWire(reply.error));
    }
  });
  // Without the primary nothing more is answered; every booking still waiting fails as busy.
  process.once('disconnect', () => {
    for (const [id, entry] of waiting) {
      waiting.delete(id);
      clearTimeout(entry.timer);
      entry.reject(busy('the booking writer has gone'));
    }
  });
}

function busy(message: string): Error {
  return Object.assign(new Error(message), { code: 'SQLITE_BUSY' });
}

const commitThroughPrimary: BookingCommitter = (plan) =>
  new Promise<BookingRow>((resolve, reject) => {
    const send = process.send?.bind(process);
    if (!send || !process.connected) {
      reject(busy('the booking writer is not reachable'));
      return;
    }
    listenForAnswers();
    lastId += 1;
    const id = lastId;
    const timer = setTimeout(() => {
      waiting.delete(id);
      reject(busy('the booking writer did not answer'));
    }, ANSWER_TIMEOUT_MS);
    waiting.set(id, { planned: plan.row, resolve, reject, timer });
    const request: CommitRequest = { type: COMMIT, id, plan };
    send(request, undefined, undefined, (error: Error | null) => {
      if (!error) return;
      waiting.delete(id);
      clearTimeout(timer);
      reject(busy(`the booking writer is not reachable: ${error.message}`));
    });
  });

/** True in a cluster worker whose primary writes the bookings (and keeps the log short). */
export function bookingsWrittenByPrimary(): boolean {
  return (
    cluster.isWorker &&
    process.env.LINTARO_BOOKING_WRITER === BOOKING_WRITER_ENV.LINTARO_BOOKING_WRITER
  );
}

/** How this process writes bookings: through its primary when that one writes them, else here. */
export function bookingCommitter(db: Db): BookingCommitter {
  const throughPrimary = bookingsWrittenByPrimary() && engineOf(db) === 'sqlite';
  return throughPrimary ? commitThroughPrimary : commitHere(db);
}
