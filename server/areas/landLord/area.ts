/*
 * Bundles the landlord routes with their file source and avatar upload column for `AREAS`.
 */
import type { Area } from '../extensions'
import routes from './routes'
import { ownFiles } from './writeOff'

export const landLord: Area = {
  name: 'landLord',
  routes,
  fileSources: [ownFiles],
  uploadReferences: [{ table: 'landlords', column: 'head_image_file' }],
}
