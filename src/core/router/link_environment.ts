// The name of the API environment of this run ("production" or "test"), which links may be restricted to.
// Connected to ApiEnvironment.current once the environments module is in place.
export function currentEnvironmentName(): string {
  return 'production';
}

/** The API host of this run's environment (a bare host name). */
export function currentApiHost(): string {
  return 'api.tavrel.org';
}
