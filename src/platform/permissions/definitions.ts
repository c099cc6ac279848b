export interface PermissionService {
  /** Whether the app already holds the named (Android) permission. */
  has(permission: string): Promise<boolean>
  openAppSettings(): Promise<void>
}
