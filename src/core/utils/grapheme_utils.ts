let segmenter: Intl.Segmenter | null = null;

function graphemes(text: string): string[] {
  segmenter ??= new Intl.Segmenter(undefined, { granularity: "grapheme" });
  return Array.from(segmenter.segment(text), (part) => part.segment);
}

/** Characters as a user counts them: an emoji sequence or a letter with its accents is one. */
export function graphemeLength(text: string): number {
  return graphemes(text).length;
}

/** The first `max` user-perceived characters. */
export function takeGraphemes(text: string, max: number): string {
  const parts = graphemes(text);
  return parts.length <= max ? text : parts.slice(0, max).join("");
}

/**
 * A field's length limit: a text within it is kept; past it, a field that was already full keeps its old
 * text (a typed character is refused) and any other keeps the first `max` characters (a long paste).
 */
export function limitGraphemes(previous: string, next: string, max: number): string {
  if (graphemeLength(next) <= max) return next;
  if (graphemeLength(previous) >= max) return previous;
  return takeGraphemes(next, max);
}
