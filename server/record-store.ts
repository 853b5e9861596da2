/**
 * The contract every backend of the server's own records keeps: problem reports, usage events
 * and the keys of event batches already stored. Every operation is asynchronous; a write
 * resolves only once it is committed, and rejects (so the request is answered 503) when the
 * commit failed. Nothing a store keeps in memory changes what another instance answers.
 */

export interface ReportRow {
  gameId: string;
  message: string;
  language: string;
  receivedAt: number;
}

export interface EventRow {
  name: string;
  params: Record<string, unknown>;
  at: number;
  receivedAt: number;
}

export type NewReport = Omit<ReportRow, 'receivedAt'>;
export type NewEvent = Omit<EventRow, 'receivedAt'>;

export interface EventBatchOptions {
  /** Default now. */
  receivedAt?: number;
  /** The sender's `Idempotency-Key`: a batch carrying a key already kept is not stored again. */
  batchKey?: string;
}

/** `repeated`: the batch's key was already kept, so nothing was written. */
export type BatchOutcome = 'stored' | 'repeated';

export interface PurgeCutoffs {
  eventsBefore: number;
  reportsBefore: number;
  /** Batch keys received before this are forgotten. */
  keysBefore: number;
}

export interface PurgeCounts {
  events: number;
  reports: number;
  keys: number;
}

export interface RecordStore {
  /** Opens the database and brings its schema up to date; the other operations wait for it. */
  ready(): Promise<void>;
  addReport(report: NewReport, receivedAt?: number): Promise<void>;
  /** Stores the whole batch or nothing. */
  addEvents(events: NewEvent[], options?: EventBatchOptions): Promise<BatchOutcome>;
  /**
   * Deletes what the cut-offs put out of date. With a `slot` (the number of the purge period),
   * it runs only when no purge of this or a later slot ran, and never beside another purge of
   * the same database; a skipped purge gives null.
   */
  deleteReceivedBefore(cutoffs: PurgeCutoffs, slot?: number): Promise<PurgeCounts | null>;
  /** In the order received. */
  reports(): Promise<ReportRow[]>;
  /** In the order received, a batch's events in the order sent. */
  events(): Promise<EventRow[]>;
  /** Commits waiting writes, then lets the database go. */
  close(): Promise<void>;
}
