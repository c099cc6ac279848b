// Loaded ahead of a benchmark (`tsx --import ./scripts/bench/with-load.ts <bench>`): prints the machine's load
// when it starts and when it ends, on either side of its figures.
import { loadAverage } from './load'

console.log(`(${loadAverage()} at the start)`)
process.on('exit', () => console.log(`(${loadAverage()} at the end)`))
