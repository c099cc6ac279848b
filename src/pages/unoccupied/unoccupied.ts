import type { KindIndex } from '@/common/houses'
import { apiKindOf, type HouseListFields } from '@/pages/house/records'

/** The vacant list is not filtered: whatever the search bar holds stays on the phone. */
export function vacantFields(kind: KindIndex): HouseListFields {
  return { relateId: apiKindOf(kind) }
}
