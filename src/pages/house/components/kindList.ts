// The paged list of a screen that switches between whole-rent and shared-rent houses: its endpoint and fields
// follow the kind, and its rows are read as whole-rent rows or as shared-rent houses accordingly.
import { computed, ref, type ComputedRef, type Ref } from 'vue'
import type { KindIndex } from '@/common/houses'
import { usePagedList, type PagedList, type PagedListOptions } from '@/common/pagedList'
import {
  groupsOf,
  wholeRowsOf,
  type HouseList,
  type HouseListFields,
  type RoomGroup,
  type WholeRow,
} from '../records'

export interface KindList {
  kind: Ref<KindIndex>
  list: PagedList<unknown>
  wholeRows: ComputedRef<WholeRow[]>
  groups: ComputedRef<RoomGroup[]>
  /** Nothing listed and nothing more to come: the list shows its empty picture. */
  empty: ComputedRef<boolean>
  /** Page 1 again, with the screen's reset rule. */
  reload(): void
  /** A change of kind always reloads. */
  chooseKind(kind: KindIndex): void
}

export function useKindList(
  endpoint: (kind: KindIndex) => HouseList,
  fields: (kind: KindIndex) => HouseListFields,
  opts: Pick<PagedListOptions, 'autoload' | 'resetOpts'> = {},
): KindList {
  const kind = ref<KindIndex>(0)
  const resetOpts = opts.resetOpts ?? {}
  const list = usePagedList(
    () => endpoint(kind.value),
    () => fields(kind.value),
    { showLoading: true, ...opts },
  )
  const reload = (): void => void list.reset(resetOpts)
  return {
    kind,
    list,
    wholeRows: computed(() => (kind.value === 0 ? wholeRowsOf(list.rows.value) : [])),
    groups: computed(() => (kind.value === 1 ? groupsOf(list.rows.value) : [])),
    empty: computed(() => list.rows.value.length === 0 && list.footer.value === 'noMore'),
    reload,
    chooseKind(k: KindIndex): void {
      kind.value = k
      reload()
    },
  }
}
