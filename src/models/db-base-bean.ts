// A record that is stored as one row of the local record table.
import type { JsonMap } from './model-codec';

/** One row: column name to value (text, number, truth value or null). */
export type DbRow = JsonMap;

export interface DbBaseBean<T extends DbBaseBean<T> = DbBaseBeanAny> {
  /** The record as a row. */
  toDBJson(): DbRow;
  /** A new record of the same type read from a row; the record it is called on is not changed. */
  fromDBJson(row: DbRow): T;
}

type DbBaseBeanAny = DbBaseBean<any>;
