/*
 * Registers the document routes; this area fills no extension point.
 */
import type { Area } from '../extensions'
import routes from './routes'

export const documents: Area = { name: 'documents', routes }
