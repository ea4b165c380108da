/**
 * A phone number as a shared screen may show it: the first three and last four digits of a long
 * number, only the last two of a short one, every other digit a "*".
 */
export function maskPhone(phone: string): string {
  const digits = phone.replace(/\D/g, '');
  if (digits.length === 0) return '';
  const head = digits.length >= 10 ? 3 : 0;
  const tail = digits.length >= 10 ? 4 : digits.length >= 4 ? 2 : 0;
  return digits.slice(0, head) + '*'.repeat(digits.length - head - tail) + digits.slice(digits.length - tail);
}
