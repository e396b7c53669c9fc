/** An integer as JSON or the settings carry it. */
export function isInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

/** An integer written as decimal text, optionally signed ("7", "-3", "+12"). */
export const INTEGER_PATTERN = /^[+-]?\d+$/;

/** The integer that a decimal text stands for (surrounding blanks allowed); none for other text. */
export function parseInteger(text: string): number | null {
  const trimmed = text.trim();
  return INTEGER_PATTERN.test(trimmed) ? Number.parseInt(trimmed, 10) : null;
}
