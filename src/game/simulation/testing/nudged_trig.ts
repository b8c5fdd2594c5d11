/**
 * Moves every `Math.sin` and `Math.cos` result of a non-zero argument by one unit in the last
 * place, as another JavaScript engine's maths library may round it. Imported before anything
 * that reaches planck, which keeps its own references to the two functions.
 */
// The one place that touches them: to move their results, not to use them.
/* eslint-disable no-restricted-properties */
const bits = new Float64Array(1);
const word = new BigInt64Array(bits.buffer);

/** The next double towards +∞. */
function nextUp(value: number): number {
  if (value === 0) return Number.MIN_VALUE;
  bits[0] = value;
  word[0] += value > 0 ? 1n : -1n;
  return bits[0];
}

const sin = Math.sin;
const cos = Math.cos;
export let nudges = 0;
Math.sin = (x: number) => (x === 0 ? sin(x) : (nudges++, nextUp(sin(x))));
Math.cos = (x: number) => (x === 0 ? cos(x) : (nudges++, nextUp(cos(x))));
