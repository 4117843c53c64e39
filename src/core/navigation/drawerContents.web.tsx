// Browser only (phones: drawerContents.tsx). The home's map comes in the first script; the settings and the support
// screen in scripts of their own (laterScreens.web.ts).
import type { ComponentType } from 'react';

import { MapScreen } from '../../stations/MapScreen';
import { laterScreens } from './laterScreens.web';

export const HomeMap: ComponentType = MapScreen;
export const settingsContent = (): ComponentType => laterScreens.SettingsScreen.Screen;
export const supportContent = (): ComponentType => laterScreens.SupportScreen.Screen;
