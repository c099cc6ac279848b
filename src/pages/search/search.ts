import type { KindIndex } from '@/common/houses'
import { apiKindOf, type HouseListFields } from '@/pages/house/records'

/** The search text goes to the server as a community name: null before typing, '' once cleared. */
export function searchFields(kind: KindIndex, text: string | null): HouseListFields {
  return { relateId: apiKindOf(kind), communityName: text }
}
