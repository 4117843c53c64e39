import { useStore } from 'react-redux';

import type { Platform } from '../../platform/types';
import type { AppStore } from '../store';

/** The Platform the store was created with, for the few things screens ask the device themselves. */
export function useAppPlatform(): Platform {
  return (useStore() as AppStore).context.platform;
}
