import type { Fields } from '@/common/api'
import type { KindIndex } from '@/common/houses'
import { apiKindOf } from '@/pages/house/records'

/** The search text goes to the server as a community name: null before typing, '' once cleared. */
export function searchFields(kind: KindIndex, text: string | null): Fields {
  return { relateId: apiKindOf(kind), communityName: text }
}
