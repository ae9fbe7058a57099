// Timing for the small benches: the median of a function's run times, after one warm-up run.
export function mediane(f: () => unknown, tours = 20): number {
  f();
  const temps: number[] = [];
  for (let i = 0; i < tours; i++) {
    const t0 = performance.now();
    f();
    temps.push(performance.now() - t0);
  }
  return temps.sort((a, b) => a - b)[Math.floor(tours / 2)];
}
