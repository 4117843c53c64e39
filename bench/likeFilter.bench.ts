// What a `like` filter costs the sandbox as the text grows: patterns that make backtracking regular expressions
// take time growing with the square of the text or worse (the probe's `%a%a…%b` on 32 letters blocked the server
// for 30 s). The figure is the time per character at each length as a ratio against the shortest: near 1 all
// the way means one pass over the text. Goal: at most ×3 at a hundred times the length (a quadratic cost is ×100).
import { performance } from 'node:perf_hooks';

import { likeMatcher } from '../sandbox/store/likePattern';

const LENGTHS = [10_000, 100_000, 1_000_000];
const PATTERNS = [`%${'a%'.repeat(12)}b`, '%b', `%${'a_'.repeat(40)}b%`];
const RUNS = 5;
const GOAL_RATIO = 3;

function nsPerChar(pattern: string, length: number): number {
  const matches = likeMatcher(pattern);
  const text = 'a'.repeat(length);
  let best = Infinity;
  for (let run = 0; run < RUNS; run += 1) {
    const started = performance.now();
    if (matches(text)) throw new Error('no "b" in the text: nothing may match');
    best = Math.min(best, performance.now() - started);
  }
  return (best * 1e6) / length;
}

let isMet = true;
for (const pattern of PATTERNS) {
  const perChar = LENGTHS.map((length) => nsPerChar(pattern, length));
  const ratio = perChar[perChar.length - 1] / perChar[0];
  isMet &&= ratio <= GOAL_RATIO;
  const figures = LENGTHS.map((length, i) => `${length.toLocaleString('en')} chars ${perChar[i].toFixed(1)} ns/char (×${(perChar[i] / perChar[0]).toFixed(2)})`);
  const name = `like ${pattern.length > 30 ? `${pattern.slice(0, 27)}…` : pattern}`.padEnd(36);
  process.stdout.write(`${name}${figures.join('   ')}   goal ×${GOAL_RATIO} ${ratio <= GOAL_RATIO ? 'met' : 'NOT MET'}\n`);
}
process.exitCode = isMet ? 0 : 1;
