export function onPageLoad(_fn: (query: Record<string, string>) => void): void {}
export function onPageShow(_fn: () => void): void {}
export function onPageReady(_fn: () => void): void {}
export function onPageHide(_fn: () => void): void {}
export function onPageUnload(_fn: () => void): void {}
