// The API's route plugins. A new area adds its file here; app.ts registers them all in this order.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import account from './account'
import landLord from './landLord'
import upload from './upload'

export const ROUTES: FastifyPluginAsyncTypebox[] = [account, landLord, upload]
