/*
 * Hands the core the house routes and the unit figures.
 */
import type { Area } from '../extensions'
import { unitFigures } from './figures'
import routes from './routes'

export const houses: Area = { name: 'houses', routes, figures: [unitFigures] }
