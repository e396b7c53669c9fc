/**
 * An integer as JSON or the settings carry it. Beyond 2^53 a number no longer stands for one integer
 * (9007199254740993 reads as …992, 1e21 is a float), so those count as no integer at all.
 */
export function isInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value);
}

/** An integer written as decimal text, optionally signed ("7", "-3", "+12"). */
export const INTEGER_PATTERN = /^[+-]?\d+$/;

/** The integer that a decimal text stands for (surrounding blanks allowed); none for other text. */
export function parseInteger(text: string): number | null {
  const trimmed = text.trim();
  if (!INTEGER_PATTERN.test(trimmed)) return null;
  const value = Number.parseInt(trimmed, 10);
  return isInteger(value) ? value : null;
}
