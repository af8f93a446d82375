const HIGH_SURROGATE = /[\uD800-\uDBFF]$/;

/**
 * Shortens a text for a list row: at most `max` characters (counted in 16-bit
 * units), wordwise back to the last space, then the tail (" …" when none is given).
 * A character outside the basic plane is never split: when the cut would fall
 * inside one, it is dropped whole.
 */
export function cut(value: string | null | undefined, wordwise: boolean, max: number | string, tail?: string): string {
  if (!value) return '';
  const digits = /^\s*(\d+)/.exec(String(max));
  const limit = digits ? Number(digits[1]) : 0;
  if (!limit) return value;
  if (value.length <= limit) return value;
  let kept = value.slice(0, limit);
  if (HIGH_SURROGATE.test(kept)) kept = kept.slice(0, -1);
  if (wordwise) {
    const lastSpace = kept.lastIndexOf(' ');
    if (lastSpace !== -1) kept = kept.slice(0, lastSpace);
  }
  return kept + (tail || ' …');
}
