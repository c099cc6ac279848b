import type { SeedStep } from '../extensions'

export const demoDevices: SeedStep = {
  name: 'demo-devices',
  run() {},
}
