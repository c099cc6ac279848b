/**
 * Starts a call to the given number on the current platform.
 */
export interface DialerService {
  call(phoneNumber: string): Promise<void>
}
