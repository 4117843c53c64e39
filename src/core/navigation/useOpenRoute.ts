import { useCallback } from 'react';
import { useSelector } from 'react-redux';

import type { RootState } from '../slices';

/** Opens a route by name through the handle in `nav` of `globalReducer`, with the same rule workflows use. */
export function useOpenRoute(): (routeName: string) => void {
  const nav = useSelector((state: RootState) => state.globalReducer.nav);
  return useCallback((routeName: string) => nav?.navigate(routeName), [nav]);
}
