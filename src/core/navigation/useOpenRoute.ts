import { useCallback } from 'react';
import { useSelector } from 'react-redux';

import type { RootState } from '../slices';

const selectNav = (state: RootState) => state.globalReducer.nav;

/** Opens a route by name through the handle in `nav` of `globalReducer`, with the same rule workflows use. */
export function useOpenRoute(): (routeName: string) => void {
  const nav = useSelector(selectNav);
  return useCallback((routeName: string) => nav?.navigate(routeName), [nav]);
}

/** Walks back one screen through the same handle (a back button's press). */
export function useGoBack(): () => void {
  const nav = useSelector(selectNav);
  return useCallback(() => nav?.goBack(), [nav]);
}
