// What the side-menu items show: the stations map under the home header, the settings and the support screen.
import type { ComponentType } from 'react';

import { SettingsScreen } from '../../settings/SettingsScreen';
import { MapScreen } from '../../stations/MapScreen';
import { SupportScreen } from '../../support/SupportScreen';

export const HomeMap: ComponentType = MapScreen;
export const SettingsContent: ComponentType = SettingsScreen;
export const SupportContent: ComponentType = SupportScreen;
