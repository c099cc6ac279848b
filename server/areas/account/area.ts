/*
 * Bundles the account routes with the step that seeds the demo landlord.
 */
import type { Area } from '../extensions'
import routes from './routes'
import { demoLandlord } from './seed'

export const account: Area = { name: 'account', routes, seedSteps: [demoLandlord] }
