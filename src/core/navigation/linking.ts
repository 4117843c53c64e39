// Phones keep no address per screen (browser: linking.web.ts).
import type { LinkingOptions } from '@react-navigation/native';

export function appLinking(): LinkingOptions<object> | undefined {
  return undefined;
}
