// Browser only (phones: drawerContents.tsx). The home's map, the settings and the support screen come in scripts of
// their own (laterScreens.web.ts).
import type { ComponentType } from 'react';

import { homeMap, laterScreens } from './laterScreens.web';

export const HomeMap: ComponentType = homeMap.Screen;
export const settingsContent = (): ComponentType => laterScreens.SettingsScreen.Screen;
export const supportContent = (): ComponentType => laterScreens.SupportScreen.Screen;
