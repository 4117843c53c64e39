import { useMemo, useState } from 'react';
import { useSelector } from 'react-redux';

import type { RootState } from '../core/slices';
import type { LatLng } from '../platform/map/types';
import { useMinute } from './openingClock';
import { indexReturnStations, nearestReturnStation, type ReturnIndex, type ReturnStation } from './returnStation';

const selectStations = (state: RootState) => state.mapReducer.stations;

/**
 * The nearest station of the store's list where the bicycle can be returned from `position`, asked again for each
 * new position, each pushed station and each minute (a station opens or closes); null when none can take it,
 * undefined while the position is not known.
 */
export function useNearestReturn(position: LatLng | null): ReturnStation | null | undefined {
  const stations = useSelector(selectStations);
  const [indexed, setIndexed] = useState(() => indexReturnStations(stations));
  // A new list is indexed from the previous one, which it can often reuse (a push changes no place).
  let returns: ReturnIndex = indexed;
  if (indexed.stations !== stations) {
    returns = indexReturnStations(stations, indexed);
    setIndexed(returns);
  }
  const minute = useMinute();
  return useMemo(() => (position ? nearestReturnStation(returns, position, new Date(minute * 60_000)) : undefined), [returns, position, minute]);
}
