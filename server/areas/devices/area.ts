import type { Area } from '../extensions'
import { deviceFigures, lowBalances } from './figures'
import routes from './routes'
import { demoDevices } from './seed'

export const devices: Area = {
  name: 'devices',
  routes,
  seedSteps: [demoDevices],
  figures: [deviceFigures],
  dueSources: [lowBalances],
}
