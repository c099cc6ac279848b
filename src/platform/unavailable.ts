/** What a service answers where this build cannot do the thing at all; it says so instead of pretending. */
export class UnavailableError extends Error {
  constructor(readonly feature: string) {
    super(`当前环境暂不支持${feature}`)
    this.name = 'UnavailableError'
  }
}

/** An operation that always refuses with an UnavailableError for the feature. */
export const refuse =
  (feature: string) =>
  (..._args: unknown[]): Promise<never> =>
    Promise.reject(new UnavailableError(feature))
