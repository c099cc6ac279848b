export interface NavOptions {
  /** The 200 ms fade where a screen asks for it. */
  animation?: 'fade-in' | 'fade-out'
}

export async function push(_url: string, _opts: NavOptions = {}): Promise<void> {}
export async function redirect(_url: string, _opts: NavOptions = {}): Promise<void> {}
export async function switchTab(_url: string, _opts: NavOptions = {}): Promise<void> {}
export async function back(_n = 1): Promise<void> {}
