// expo-secure-store accepts only letters, digits, '.', '-' and '_' in keys. Every other character, and '_'
// itself, becomes '_' and its four hex digits, so distinct keys never share an entry.
const KEPT = /[A-Za-z0-9.-]/;

export function toSecureStoreKey(key: string): string {
  let mapped = '';
  for (let i = 0; i < key.length; i += 1) {
    const char = key[i];
    mapped += KEPT.test(char) ? char : `_${key.charCodeAt(i).toString(16).padStart(4, '0')}`;
  }
  return mapped;
}
