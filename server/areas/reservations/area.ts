/*
 * Joins the reservation routes and their demo seed step into one Area.
 */
import type { Area } from '../extensions'
import routes from './routes'
import { demoMoney } from './seed'

export const reservations: Area = { name: 'reservations', routes, seedSteps: [demoMoney] }
