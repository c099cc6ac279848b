// Public face of the navigation stack. Screens and the API client navigate only through these.
export type { NavOptions } from './navigator'
export { push, redirect, switchTab, back, tabAddress } from './navigator'
export type { Address } from './route'
export {
  onPageLoad,
  onPageShow,
  onPageReturn,
  onPageUncover,
  onPageReady,
  onPageHide,
  onPageUnload,
  onPageBackKey,
} from './lifecycle'
