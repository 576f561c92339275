/** Longest texts the forms take; a longer one is refused with a message, never cut silently. */
export const TextLimits = {
  username: 50,
  personName: 100,
  productName: 100,
  familyName: 100,
  businessName: 100,
  slogan: 100,
  phone: 30,
  address: 200,
} as const;

/** Whether a typed text (as it will be stored, ends trimmed) is over its limit. */
export function isTooLong(text: string, limit: number): boolean {
  return [...text.trim()].length > limit;
}
