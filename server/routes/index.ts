// The API's route plugins. A new area adds its file here; app.ts registers them all in this order.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import account from './account'
import contracts from './contracts'
import dashboard from './dashboard'
import houses from './houses'
import landLord from './landLord'
import upload from './upload'

export const ROUTES: FastifyPluginAsyncTypebox[] = [account, landLord, upload, houses, dashboard, contracts]
