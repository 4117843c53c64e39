import { useStore } from 'react-redux';

import type { AppConfig } from '../config';
import type { AppStore } from '../store';

/** The deployment settings the store was created with (the support contacts, for instance). */
export function useAppConfig(): AppConfig {
  return (useStore() as AppStore).context.config;
}
