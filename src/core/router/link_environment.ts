// The name of this run's API environment ("production" or "test"), which links may be restricted to.
import { ApiEnvironment } from '@/core/constants/web_urls';

export function currentEnvironmentName(): string {
  return ApiEnvironment.current.name;
}
