import { useIsFocused } from '@react-navigation/native';
import type { ComponentType } from 'react';

/** A screen that draws only while it is the focused route, and is empty while covered by another. */
export function whenFocused(Screen: ComponentType): ComponentType {
  function FocusedOnly() {
    return useIsFocused() ? <Screen /> : null;
  }
  FocusedOnly.displayName = `WhenFocused(${Screen.displayName ?? Screen.name})`;
  return FocusedOnly;
}
