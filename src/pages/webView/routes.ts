import { defineRoute, numberParam } from '@/navigation/route'

export interface WebViewParams {
  /** 1 is the service agreement; anything else, missing included, the privacy policy. */
  type: number | null
}

export const webView = defineRoute<WebViewParams, { type: 0 | 1 }>(
  'pages/webView/webView',
  '',
  (q) => ({
    type: numberParam(q, 'type', null),
  }),
  { nativeTitleBar: true },
)

/** The area's screens, for the route table. */
export const routes = [webView]
