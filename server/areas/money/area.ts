/*
 * Describes an area that brings routes and nothing else.
 */
import type { Area } from '../extensions'
import routes from './routes'

export const money: Area = { name: 'money', routes }
