// The table-driven JSON codec of the shared models. Each model lists its keys in order with a
// type; reading checks every present value against that type and fails as a whole on a mismatch,
// writing follows the same order.

export type JsonMap = Record<string, unknown>;

/** A read that met a value of the wrong type (or a value that is no JSON at all). */
export class ModelReadError extends Error {
  constructor(
    readonly model: string,
    readonly key: string,
    detail: string,
  ) {
    super(`${model}: "${key}" ${detail}`);
    this.name = 'ModelReadError';
  }
}

/** Something that writes itself as a JSON object. */
export interface JsonModel {
  toJson(): JsonMap;
}

/** A model class seen from the codec: its name and its reader. */
export interface ModelType<M extends JsonModel = JsonModel> {
  readonly name: string;
  fromJson(json: unknown): M;
}

export type ScalarType = 'int' | 'text' | 'bool' | 'float';

export type FieldType =
  | ScalarType
  /** raw bytes: read, never written */
  | 'bytes'
  | { model: () => ModelType }
  | { listOf: ScalarType | (() => ModelType) };

export interface FieldSpec<M> {
  key: string;
  prop: keyof M & string;
  type: FieldType;
  /** checks and converts a present value of this field */
  read: FieldReader;
}

/** `at` is the position of a list element, for the error message. */
type FieldReader = (model: string, key: string, v: unknown, at?: number) => unknown;

/** Builds a model's field table; the field name is the key in lowerCamelCase unless given. */
export function fields<M>(...entries: Array<[key: string, type: FieldType, prop?: keyof M & string]>): FieldSpec<M>[] {
  return entries.map(([key, type, prop]) => ({
    key,
    type,
    prop: (prop ?? key.replace(/_([a-z0-9])/g, (_m, c: string) => c.toUpperCase())) as keyof M & string,
    read: readerOf(type),
  }));
}

/** The data fields of a model, for constructor arguments. */
export type ModelInit<M> = Partial<{ [K in keyof M as M[K] extends (...a: never[]) => unknown ? never : K]: M[K] }>;

export function isJsonMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof Uint8Array);
}

function describe(v: unknown): string {
  if (Array.isArray(v)) return 'a list';
  if (v === null) return 'null';
  if (typeof v === 'string') return `the text ${JSON.stringify(v.length > 40 ? v.slice(0, 40) + '…' : v)}`;
  if (typeof v === 'number') return `the number ${v}`;
  return `a ${typeof v}`;
}

const scalarNames: Record<ScalarType, string> = {
  int: 'a whole number within ±2^53',
  text: 'a text',
  bool: 'a truth value',
  float: 'a number',
};

function fail(model: string, key: string, what: string, v: unknown, at?: number): never {
  throw new ModelReadError(model, at === undefined ? key : `${key}[${at}]`, `must be ${what}, not ${describe(v)}`);
}

const scalarReaders: Record<ScalarType, FieldReader> = {
  // A whole number beyond ±2^53 has already lost digits in the JSON reader: refused, not rounded.
  int: (model, key, v, at) =>
    typeof v === 'number' && Number.isSafeInteger(v) ? v : fail(model, key, scalarNames.int, v, at),
  float: (model, key, v, at) =>
    typeof v === 'number' && Number.isFinite(v) ? v : fail(model, key, scalarNames.float, v, at),
  text: (model, key, v, at) => (typeof v === 'string' ? v : fail(model, key, scalarNames.text, v, at)),
  bool: (model, key, v, at) => (typeof v === 'boolean' ? v : fail(model, key, scalarNames.bool, v, at)),
};

const readBytes: FieldReader = (model, key, v) => {
  if (v instanceof Uint8Array) return v;
  if (Array.isArray(v) && v.every((b) => typeof b === 'number' && Number.isInteger(b) && b >= 0 && b <= 255)) {
    return Uint8Array.from(v as number[]);
  }
  return fail(model, key, 'bytes', v);
};

/** Models nested deeper than this are refused; real answers nest a handful of levels. */
export const MAX_MODEL_DEPTH = 32;
let depth = 0;

function nestedReader(type: () => ModelType): FieldReader {
  return (model, key, v, at) => readNested(model, key, v, at, (map) => type().fromJson(map));
}

// The pieces of `readFields`, for the readers that are written out key by key (the models read
// in bulk from the record table): the same checks, the same messages.
type Read<T> = (model: string, key: string, v: unknown, at?: number) => T;
export const readInt = scalarReaders.int as Read<number>;
export const readFloat = scalarReaders.float as Read<number>;
export const readText = scalarReaders.text as Read<string>;
export const readBool = scalarReaders.bool as Read<boolean>;
export const readByteList = readBytes as Read<Uint8Array>;

/** A nested model read by `read`, counted against the nesting limit. */
export function readNested<T>(model: string, key: string, v: unknown, at: number | undefined, read: (json: JsonMap) => T): T {
  if (!isJsonMap(v)) return fail(model, key, 'a JSON object', v, at);
  if (depth >= MAX_MODEL_DEPTH) {
    throw new ModelReadError(model, at === undefined ? key : `${key}[${at}]`, `nests models deeper than ${MAX_MODEL_DEPTH} levels`);
  }
  depth++;
  try {
    return read(v);
  } finally {
    depth--;
  }
}

/**
 * Fails when the plain JSON value `v` nests lists and objects deeper than the models may nest;
 * walks it without recursion, so a hostile value cannot exhaust the stack here either.
 */
export function requireShallow(model: string, key: string, v: unknown): void {
  const stack: Array<[value: unknown, level: number]> = [[v, 0]];
  while (stack.length > 0) {
    const [value, level] = stack.pop()!;
    if (typeof value !== 'object' || value === null) continue;
    if (level >= MAX_MODEL_DEPTH) throw new ModelReadError(model, key, `nests values deeper than ${MAX_MODEL_DEPTH} levels`);
    for (const inner of Array.isArray(value) ? value : Object.values(value)) {
      if (typeof inner === 'object' && inner !== null) stack.push([inner, level + 1]);
    }
  }
}

/** A list whose elements are read by `element` (given the element's position). */
export function readList<T>(model: string, key: string, v: unknown, element: Read<T>): T[] {
  if (!Array.isArray(v)) fail(model, key, 'a list', v);
  const out = new Array<T>(v.length);
  for (let i = 0; i < v.length; i++) out[i] = element(model, key, v[i], i);
  return out;
}

function readerOf(type: FieldType): FieldReader {
  if (typeof type === 'string') return type === 'bytes' ? readBytes : scalarReaders[type];
  if ('model' in type) return nestedReader(type.model);
  const of = type.listOf;
  const element = typeof of === 'string' ? scalarReaders[of] : nestedReader(of);
  return (model, key, v) => readList(model, key, v, element);
}

/** Checks that a read starts from a JSON object. */
export function requireMap(model: string, json: unknown): JsonMap {
  if (!isJsonMap(json)) throw new ModelReadError(model, '', `cannot be read from ${describe(json)}`);
  return json;
}

/** Reads the listed keys of `json` into `target`; a missing key or null leaves the field absent. */
export function readFields<M extends object>(target: M, model: string, table: FieldSpec<M>[], json: unknown): M {
  const map = requireMap(model, json);
  const out = target as Record<string, unknown>;
  for (const f of table) {
    const v = map[f.key];
    if (v === undefined || v === null) continue;
    out[f.prop] = f.read(model, f.key, v);
  }
  return target;
}

function isNestedType(type: FieldType): boolean {
  return typeof type !== 'string';
}

function writeValue(type: FieldType, v: unknown): unknown {
  if (typeof type !== 'string' && 'model' in type) return (v as JsonModel).toJson();
  if (typeof type !== 'string' && typeof type.listOf !== 'string') return (v as JsonModel[]).map((e) => e.toJson());
  if (typeof type !== 'string') return [...(v as unknown[])];
  return v;
}

const dropNull = (_key: string, v: unknown): unknown => (v === null ? undefined : v);
const beyondAscii = /[\u0080-\uffff]/g;
const escaped = (c: string): string => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`;

/**
 * A nested value as the JSON text of a table row: absent keys left out (a read takes a missing
 * key as it takes null) and characters beyond ASCII escaped, which keeps the text short and
 * plain for the reader; `JSON.parse` gives back the same value.
 */
export function rowText(value: unknown): string {
  return JSON.stringify(value, dropNull).replace(beyondAscii, escaped);
}

/**
 * Writes the listed keys in order: plain values also when absent (as null), nested models and
 * lists only when present. With `nestedAsText`, each present nested value is written as its
 * compact JSON text.
 */
export function writeFields<M extends object>(source: M, table: FieldSpec<M>[], nestedAsText = false): JsonMap {
  const src = source as Record<string, unknown>;
  const json: JsonMap = {};
  for (const f of table) {
    if (f.type === 'bytes') continue;
    const v = src[f.prop];
    if (isNestedType(f.type)) {
      if (v === undefined || v === null) continue;
      const w = writeValue(f.type, v);
      json[f.key] = nestedAsText ? rowText(w) : w;
    } else {
      json[f.key] = v ?? null;
    }
  }
  return json;
}

/** A model class as its base sees it: the table of its fields and the values they start with. */
interface TableModelClass<M> {
  new (): M;
  readonly fields: FieldSpec<M>[];
  readonly defaults?: Partial<M>;
}

/** The reader of each model class, made at the first `fromJson` of that class. */
const tableReaders = new WeakMap<object, (json: unknown) => unknown>();

/**
 * The base of a model `M` that is read and written through its field table (`static fields`),
 * named `name` in its read errors: `new M(init)` sets the plain values of `static defaults`, then
 * `init`; `M.fromJson` reads the table's keys into a new M; `toJson` writes them.
 *
 * The model declares its fields with `declare` and their starting values in `defaults`: a plain
 * class field is set up after this constructor and would undo what the constructor was given.
 * `Own` names fields the model does set up itself, which a constructor argument may not hold.
 */
export function tableModel<M extends object, Own extends string = never>(name: string) {
  abstract class TableModel {
    constructor(init?: ModelInit<Omit<M, Own>>) {
      Object.assign(this, (this.constructor as TableModelClass<M>).defaults, init);
    }

    /** The reader of the model; bound to it, so it may be handed on as a function. */
    static get fromJson(): (json: unknown) => M {
      let read = tableReaders.get(this);
      if (!read) {
        const type = this as unknown as TableModelClass<M>;
        read = (json) => readFields(new type(), name, type.fields, json);
        tableReaders.set(this, read);
      }
      return read as (json: unknown) => M;
    }

    toJson(): JsonMap {
      return writeFields(this as unknown as M, (this.constructor as TableModelClass<M>).fields);
    }
  }
  return TableModel;
}
