// `like` patterns matched without regular expressions: "%" stands for any run of characters, "_" for any one,
// everything else for itself, and a pattern may match anywhere in the text. A backtracking engine takes
// time that grows with the square of the text (or worse, with several "%") and blocks the whole server
// meanwhile; here the pattern is cut at its "%" into pieces found left to right, each by a bit-parallel
// scan (shift-and), so a match costs one pass over the text, times the piece length in 32-bit words.

/** Longest pattern a filter may carry. */
export const MAX_LIKE_PATTERN_LENGTH = 200;

export type LikeMatcher = (value: unknown) => boolean;

type Piece = {
  /** Bits of the positions each character may stand at, one array of 32-bit words per character. */
  masks: Map<string, Uint32Array>;
  /** Positions held by "_", which any character may stand at. */
  anyChar: Uint32Array;
  length: number;
};

const WORD_BITS = 32;

function compilePiece(piece: string): Piece {
  const words = Math.ceil(piece.length / WORD_BITS);
  const anyChar = new Uint32Array(words);
  const masks = new Map<string, Uint32Array>();
  Array.from({ length: piece.length }, (_, i) => piece[i]).forEach((char, position) => {
    const bit = 1 << position % WORD_BITS;
    const word = Math.floor(position / WORD_BITS);
    if (char === '_') {
      anyChar[word] |= bit;
      return;
    }
    if (!masks.has(char)) masks.set(char, new Uint32Array(words));
    (masks.get(char) as Uint32Array)[word] |= bit;
  });
  // Every character also fits the "_" positions.
  masks.forEach((mask) => mask.forEach((word, i) => (mask[i] = word | anyChar[i])));
  return { masks, anyChar, length: piece.length };
}

/** End (exclusive) of the first place at or after `from` where the piece stands in `text`, or -1. */
function findPiece(piece: Piece, text: string, from: number): number {
  const words = piece.anyChar.length;
  const state = new Uint32Array(words);
  const lastWord = Math.floor((piece.length - 1) / WORD_BITS);
  const lastBit = 1 << (piece.length - 1) % WORD_BITS;
  for (let i = from; i < text.length; i += 1) {
    const mask = piece.masks.get(text[i]) ?? piece.anyChar;
    // state = ((state << 1) | 1) & mask, across the words.
    let carry = 1;
    for (let w = 0; w < words; w += 1) {
      const next = state[w] >>> (WORD_BITS - 1);
      state[w] = ((state[w] << 1) | carry) & mask[w];
      carry = next;
    }
    if ((state[lastWord] & lastBit) !== 0) return i + 1;
  }
  return -1;
}

/**
 * A matcher for the pattern, case-insensitive when `options` holds "i". Numbers are matched as their text;
 * other values (absent, null, records) never match.
 */
export function likeMatcher(pattern: string, options = ''): LikeMatcher {
  const ignoreCase = options.includes('i');
  const fold = (text: string) => (ignoreCase ? text.toLowerCase() : text);
  const pieces = fold(pattern)
    .split('%')
    .filter((piece) => piece !== '')
    .map(compilePiece);
  return (value) => {
    if (typeof value !== 'string' && typeof value !== 'number') return false;
    const text = fold(String(value));
    let from = 0;
    for (const piece of pieces) {
      const end = findPiece(piece, text, from);
      if (end === -1) return false;
      from = end;
    }
    return true;
  };
}
