// The home tab's endpoint.
import type * as Wire from '@domain/wire'
import type { Endpoint, NoFields } from '@/common/api'

/**
 * Takes no request fields; `dashboardOf` still checks the answer's shape at run time.
 */
export const DASHBOARD = '/landlord/index/landlordIndex' as Endpoint<NoFields, Wire.DashboardFigures>
