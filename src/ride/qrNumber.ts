/** A bicycle's code: exactly seven decimal digits, kept as text so that leading zeros survive. */
export function isWellFormedQrNumber(qrNumber: unknown): qrNumber is string {
  return typeof qrNumber === 'string' && /^[0-9]{7}$/.test(qrNumber);
}
