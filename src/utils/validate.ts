/** True for a mainland mobile number: 11 digits, "1" first, 3 to 9 second; nothing else. */
export function validateTel(text: unknown): boolean {
  return typeof text === 'string' && /^1[3-9]\d{9}$/.test(text)
}
