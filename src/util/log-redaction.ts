// The signed-in user's id is the service's bearer, so no console line may show it: not in a
// request address, an answer ("user_id", the map id made from it), an object-store key or a
// stored row. Lines pass through `redactUserIds`; `installLogRedaction` puts the same filter in
// front of the console for every other line of the app.
import { AppStorage, AppStorageKey } from './app-storage';

export const HIDDEN_ID = '***';

/** Ids shorter than this would blot out ordinary words; the service's ids are much longer. */
const MIN_ID_LENGTH = 4;
/** Ids that were current in this process (a late line may still name the previous user). */
const remembered: string[] = [];
const MAX_REMEMBERED = 8;

const BEARER = /\bBearer\s+(?!\*\*\*)[^\s"'\\,;}&]+/g;

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

let pattern: RegExp | null = null;
let patternOf = '';

/** The ids to hide: the current one and those current before it. */
function ids(): readonly string[] {
  const current = AppStorage.getString(AppStorageKey.token);
  if (current.length >= MIN_ID_LENGTH && remembered[remembered.length - 1] !== current) {
    const at = remembered.indexOf(current);
    if (at >= 0) remembered.splice(at, 1);
    remembered.push(current);
    if (remembered.length > MAX_REMEMBERED) remembered.shift();
  }
  return remembered;
}

function idPattern(): RegExp | null {
  const list = ids();
  const key = list.join('\n');
  if (key !== patternOf) {
    patternOf = key;
    const forms = new Set<string>();
    for (const id of list) {
      forms.add(id);
      forms.add(encodeURIComponent(id));
    }
    pattern = forms.size === 0 ? null : new RegExp([...forms].sort((a, b) => b.length - a.length).map(escapeRegExp).join('|'), 'g');
  }
  return pattern;
}

/** `text` with every known user id, and the value of any "Bearer" credential, hidden. */
export function redactUserIds(text: string): string {
  const p = idPattern();
  const out = p ? text.replace(p, HIDDEN_ID) : text;
  return out.replace(BEARER, `Bearer ${HIDDEN_ID}`);
}

/** A depth-limited text form of a logged value, used to look for ids inside objects. */
function textOf(value: unknown, depth = 0, seen = new WeakSet<object>()): string {
  if (typeof value === 'string') return JSON.stringify(value);
  if (typeof value !== 'object' || value === null) return String(value);
  if (value instanceof Error) return `${value.name}: ${value.message}${value.stack ? `\n${value.stack}` : ''}`;
  if (ArrayBuffer.isView(value) || (typeof Blob !== 'undefined' && value instanceof Blob)) return `[${value.constructor.name}]`;
  if (seen.has(value) || depth > 8) return '[…]';
  seen.add(value);
  if (Array.isArray(value)) return `[${value.map((v) => textOf(v, depth + 1, seen)).join(',')}]`;
  const parts: string[] = [];
  for (const [k, v] of Object.entries(value)) parts.push(`${JSON.stringify(k)}:${textOf(v, depth + 1, seen)}`);
  return `{${parts.join(',')}}`;
}

/** One console argument as it may be shown: unchanged when it names no id, else as redacted text. */
export function redactLogArgument(value: unknown): unknown {
  if (typeof value === 'string') return redactUserIds(value);
  if (typeof value !== 'object' || value === null) return value;
  const text = textOf(value);
  const hidden = redactUserIds(text);
  return hidden === text ? value : hidden;
}

type ConsoleLike = Pick<Console, 'log' | 'info' | 'warn' | 'error' | 'debug'>;
const installed = new WeakSet<object>();

/** Puts the redaction in front of the console's printing methods (once per console). */
export function installLogRedaction(target: ConsoleLike = console): void {
  if (installed.has(target)) return;
  installed.add(target);
  for (const name of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    const print = target[name].bind(target);
    target[name] = (...args: unknown[]) => print(...args.map(redactLogArgument));
  }
}

/** Tests: forget the ids seen so far. */
export function _resetLogRedactionForTest(): void {
  remembered.length = 0;
  pattern = null;
  patternOf = '';
}
