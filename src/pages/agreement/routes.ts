import { defineRoute, textParam } from '@/navigation/route'

export interface AgreementParams {
  /** The document by name: one of the texts "0" to "3". */
  type: string | null
}

export const agreement = defineRoute<AgreementParams, { type: '0' | '1' | '2' | '3' }>(
  'pages/agreement/agreement',
  '',
  (q) => ({ type: textParam(q, 'type') }),
)

/** The area's screens, for the route table. */
export const routes = [agreement]
