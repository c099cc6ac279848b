/*
 * Joins the message centre's routes and its demo seed step into one area.
 */
import type { Area } from '../extensions'
import routes from './routes'
import { demoMessages } from './seed'

export const messages: Area = { name: 'messages', routes, seedSteps: [demoMessages] }
