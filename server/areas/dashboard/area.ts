/*
 * Joins the imported routes and a name into one Area value.
 */
import type { Area } from '../extensions'
import routes from './routes'

export const dashboard: Area = { name: 'dashboard', routes }
