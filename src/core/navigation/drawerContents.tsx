// What the side-menu items show. The stations map, settings and support screens replace these placeholders.
import type { ComponentType } from 'react';

import { PlaceholderScreen } from '../components/PlaceholderScreen';

export const HomeMap: ComponentType = () => <PlaceholderScreen name="MapScreen" />;
export const SettingsContent: ComponentType = () => <PlaceholderScreen name="SettingsScreen" />;
export const SupportContent: ComponentType = () => <PlaceholderScreen name="SupportScreen" />;
