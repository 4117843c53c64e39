// What the side-menu items show: the stations map under the home header, the settings and the support screen.
// Settings and support are handed over when first shown (see screens.ts).
import type { ComponentType } from 'react';

import { SettingsScreen } from '../../settings/SettingsScreen';
import { MapScreen } from '../../stations/MapScreen';
import { SupportScreen } from '../../support/SupportScreen';

export const HomeMap: ComponentType = MapScreen;
export const settingsContent = (): ComponentType => SettingsScreen;
export const supportContent = (): ComponentType => SupportScreen;
