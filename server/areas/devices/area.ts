/*
 * Gathers the area's two route plugins, seed step, figure source and due source into one Area
 * object, with no logic here.
 */
import type { Area } from '../extensions'
import { deviceFigures, lowBalances } from './figures'
import bluetooth from './bluetooth'
import routes from './routes'
import { demoDevices } from './seed'

export const devices: Area = {
  name: 'devices',
  routes: async (app) => {
    await app.register(routes)
    await app.register(bluetooth)
  },
  seedSteps: [demoDevices],
  figures: [deviceFigures],
  dueSources: [lowBalances],
}
