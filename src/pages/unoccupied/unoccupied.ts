import type { Fields } from '@/common/api'
import type { KindIndex } from '@/common/houses'
import { apiKindOf } from '@/pages/house/records'

/** The vacant list is not filtered: whatever the search bar holds stays on the phone. */
export function vacantFields(kind: KindIndex): Fields {
  return { relateId: apiKindOf(kind) }
}
