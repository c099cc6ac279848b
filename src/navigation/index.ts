// Public face of the navigation stack. Screens and the API client navigate only through these.
export type { NavOptions } from './navigator'
export { push, redirect, switchTab, back } from './navigator'
export { onPageLoad, onPageShow, onPageReady, onPageHide, onPageUnload } from './lifecycle'
