import { Localization } from '../../core/localization';
import type { ScreenServices } from '../screen_services';

/**
 * A bag of fresh services for one test, each over the test's storage; `overrides` puts in the
 * ones a test builds itself.
 */
export function testScreenServices(overrides: Partial<ScreenServices> = {}): ScreenServices {
  return {
    localization: new Localization(async () => ({})),
    ...overrides,
  };
}
