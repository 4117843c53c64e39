// What the side-menu items show: the stations map under the home header; settings and support replace their
// placeholders when built.
import type { ComponentType } from 'react';

import { MapScreen } from '../../stations/MapScreen';
import { PlaceholderScreen } from '../components/PlaceholderScreen';

export const HomeMap: ComponentType = MapScreen;
export const SettingsContent: ComponentType = () => <PlaceholderScreen name="SettingsScreen" />;
export const SupportContent: ComponentType = () => <PlaceholderScreen name="SupportScreen" />;
