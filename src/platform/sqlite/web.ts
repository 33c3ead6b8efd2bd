// SQLite in the browser: a dedicated worker runs the engine on the OPFS SAH-pool file system.
// The worker is started on first use.
import { unpackRows, type PackedRows } from './engine';
import type { SqliteRequest, SqliteResponse, SqliteResult } from './protocol';
import type { SqliteCapability, SqliteConnection, SqlRow, SqlValue } from './types';

/**
 * Turns calls for SQLite into numbered messages to a worker and matches its answers to the waiting
 * promises. A call starts the worker if there is none, stores its callbacks in `pending` under a
 * fresh id and posts the request. Row batches for that id go to its handler until a final answer
 * settles the promise and drops the entry. When the worker fails or is released, whatever still
 * waits is rejected.
 */
interface Pending {
  resolve: (r: SqliteResult) => void;
  reject: (e: Error) => void;
  onBatch?: (rows: PackedRows) => void;
  /** set when `onBatch` threw: the call ends with it once the worker has finished */
  batchError?: unknown;
}

/**
 * The conditional type takes the union apart, so each request loses `id` but keeps its own fields.
 * A plain `Omit` on the whole union would keep only the fields common to all, leaving just `op`.
 */
type RequestBody = SqliteRequest extends infer R ? (R extends { id: number } ? Omit<R, 'id'> : never) : never;

/** The directory of the database files inside the pool's own name space. */
const DATABASES_DIR = '/databases';

class WorkerConnection implements SqliteConnection {
  private open = true;

  constructor(
    readonly path: string,
    private readonly handle: number,
    private readonly owner: WebSqlite,
  ) {}

  get isOpen(): boolean {
    return this.open;
  }

  async execute(sql: string, params: readonly SqlValue[] = []): Promise<void> {
    await this.owner.call({ op: 'execute', handle: this.handle, sql, params: [...params] });
  }

  async query(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    const rows: SqlRow[] = [];
    await this.queryEach(sql, params, (batch) => {
      // Pushed one by one, since spreading a very large batch into `push` can exceed the engine's
      // argument limit.
      for (const r of batch) rows.push(r);
    });
    return rows;
  }

  async queryEach(sql: string, params: readonly SqlValue[], onRows: (rows: SqlRow[]) => void): Promise<void> {
    await this.owner.call({ op: 'query', handle: this.handle, sql, params: [...params] }, (packed) =>
      onRows(unpackRows(packed)),
    );
  }

  async close(): Promise<void> {
    if (!this.open) return;
    // Set before the wait, so a second `close` meanwhile returns without sending another message.
    this.open = false;
    await this.owner.call({ op: 'close', handle: this.handle });
  }
}

export class WebSqlite implements SqliteCapability {
  private worker: Worker | null = null;
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;

  private start(): Worker {
    if (this.worker) return this.worker;
    const w = new Worker(new URL('./sqlite-worker.ts', import.meta.url), { type: 'module', name: 'sqlite' });
    w.onmessage = (e: MessageEvent<SqliteResponse>) => this.receive(e.data);
    w.onerror = (e: ErrorEvent) => {
      e.preventDefault();
      this.fail(new Error(`SQLite worker failed: ${e.message || 'could not start'}`));
    };
    this.worker = w;
    return w;
  }

  private receive(res: SqliteResponse): void {
    // An id with no entry has already been settled, for example by `fail`, and its message is
    // dropped.
    const p = this.pending.get(res.id);
    if (!p) return;
    if ('batch' in res) {
      // After the handler has thrown once, later batches are skipped, but the entry stays until
      // the final answer.
      if (p.batchError === undefined) {
        try {
          p.onBatch?.(res.batch);
        } catch (e) {
          // Undefined means no error here, so a handler that throws undefined or null still needs
          // a real value to be noticed.
          p.batchError = e ?? new Error('row handler failed');
        }
      }
      return;
    }
    this.pending.delete(res.id);
    if (!res.ok) p.reject(new Error(res.error));
    else if (p.batchError !== undefined) p.reject(p.batchError instanceof Error ? p.batchError : new Error(String(p.batchError)));
    else p.resolve(res.result);
  }

  /** The worker broke down: every waiting call fails, and the next call starts a new worker. */
  private fail(error: Error): void {
    this.worker?.terminate();
    this.worker = null;
    // Copied and cleared before rejecting, so calls made in response wait in a fresh map for a new
    // worker.
    const waiting = [...this.pending.values()];
    this.pending.clear();
    for (const p of waiting) p.reject(error);
  }

  call(body: RequestBody, onBatch?: (rows: PackedRows) => void): Promise<SqliteResult> {
    const worker = this.start();
    // Ids keep counting across workers, so a new worker's answers never match an earlier call.
    const id = this.nextId++;
    return new Promise<SqliteResult>((resolve, reject) => {
      this.pending.set(id, { resolve, reject, onBatch });
      worker.postMessage({ ...body, id } as SqliteRequest);
    });
  }

  async databasesPath(): Promise<string> {
    return DATABASES_DIR;
  }

  async open(path: string): Promise<SqliteConnection> {
    const handle = (await this.call({ op: 'open', path })) as number;
    return new WorkerConnection(path, handle, this);
  }

  async deleteDatabase(path: string): Promise<void> {
    await this.call({ op: 'delete', path });
  }

  async storedFiles(): Promise<string[]> {
    return (await this.call({ op: 'files' })) as string[];
  }

  warmUp(): void {
    // Nobody awaits this call, so its failure is logged here instead of becoming an unhandled
    // rejection.
    this.call({ op: 'warm' }).catch((e: unknown) => console.log('database engine not loaded ahead', String(e)));
  }

  async release(): Promise<void> {
    // Without a worker nothing is held, and `call` would start one just to release it.
    if (!this.worker) return;
    try {
      await this.call({ op: 'release' });
    } finally {
      // Ending the worker lets go of whatever it still holds; the next call starts a new one.
      this.fail(new Error('the database storage was released'));
    }
  }
}
