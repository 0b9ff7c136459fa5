/** The loop position (0..1) of a loop clock's value. */
export function phaseOf(v: number): number {
  'worklet';
  const f = v % 1;
  return f < 0 ? f + 1 : f;
}
