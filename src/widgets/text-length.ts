// Text length as a person counts it: one per visible character (grapheme), so an emoji or a
// letter with its accent counts once.

const segmenter = typeof Intl !== 'undefined' && 'Segmenter' in Intl ? new Intl.Segmenter('zh', { granularity: 'grapheme' }) : null;

function graphemes(text: string): string[] {
  return segmenter ? Array.from(segmenter.segment(text), (s) => s.segment) : Array.from(text);
}

export function characterCount(text: string): number {
  return graphemes(text).length;
}

/**
 * The value a field limited to `max` characters takes when the user changes `oldValue` into
 * `newValue`: unchanged when it fits; the old value when that was already full; else the
 * first `max` characters of the new one.
 */
export function limitCharacters(oldValue: string, newValue: string, max: number): string {
  const next = graphemes(newValue);
  if (next.length <= max) return newValue;
  if (characterCount(oldValue) === max) return oldValue;
  return next.slice(0, max).join('');
}
