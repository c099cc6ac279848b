// What the benchmarks of the areas and of scripts/bench share.

/** The middle of the times (the upper one of an even count). */
export function median(times: number[]): number {
  const sorted = [...times].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]
}
