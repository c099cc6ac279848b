import { availableParallelism, loadavg } from 'node:os'

/** The machine's load over the last 1, 5 and 15 minutes and its CPUs: a figure from a busy machine says so. */
export function loadAverage(loads: number[] = loadavg(), cpus = availableParallelism()): string {
  return `load average ${loads.map((l) => l.toFixed(2)).join(' ')} on ${cpus} CPUs`
}
