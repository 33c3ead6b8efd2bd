// One strictly increasing clock in microseconds since the epoch. The wall clock of a browser
// ticks in milliseconds, so two values read in one tick would be equal; this clock answers the
// wall clock when it has moved past the last answer, else the last answer plus one. It follows
// the wall clock (not the monotonic page clock, which stops while a phone sleeps).
let last = 0;

/** Current time in microseconds, strictly greater than any value answered before. */
export function nowMicros(): number {
  const t = Date.now() * 1000;
  last = t > last ? t : last + 1;
  return last;
}
