import type { Area } from '../extensions'
import { contractFiles } from './document'
import { billsOverdue, leasesEnding } from './due'
import { contractFigures } from './figures'
import routes, { sweepBeforeRequest } from './routes'
import { demoContracts } from './seed'

export const contracts: Area = {
  name: 'contracts',
  routes,
  // Contracts that have run out end before anything of the landlord's is read or written.
  preHandlers: [sweepBeforeRequest],
  seedSteps: [demoContracts],
  fileSources: [contractFiles],
  figures: [contractFigures],
  dueSources: [leasesEnding, billsOverdue],
  // A contract keeps the names of its identity pictures and of the signed contract's picture.
  uploadReferences: [
    { table: 'contracts', column: 'front_img' },
    { table: 'contracts', column: 'back_img' },
    { table: 'contracts', column: 'contract_image' },
  ],
}
