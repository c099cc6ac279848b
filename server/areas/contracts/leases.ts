// What happens to a contract, one module per kind of write: saving (create, edit, renewal) with its bills,
// confirming it and collecting its bills, the expiry sweep, and ending it with the move-out settlement. Each
// write is one transaction; the routes, the demo seed and the benchmark all go through here.
export { contractOf, unitOf, type LeaseContext } from './context'
export { saveContract } from './saving'
export { confirmBill, confirmContract } from './confirming'
export { sweepExpired, sweepIfDue } from './expiry'
export { closeMoveOut, moveOutFigures, saveMoveOut, terminate } from './moveOut'
