/** Decimal text padded to three digits ("7" → "007"); longer stays as is. */
export function pad3(n: number | string): string {
  return String(n).padStart(3, '0');
}
