/*
 * Bundles the upload routes with their name into one `Area` value.
 */
import type { Area } from '../extensions'
import routes from './routes'

export const upload: Area = { name: 'upload', routes }
