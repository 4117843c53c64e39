import { memo, useState } from 'react';
import { useSelector } from 'react-redux';

import type { RootState } from '../core/slices';
import { StationMarker } from './StationMarker';
import { stationKey } from './stationFigures';

const selectStations = (state: RootState) => state.mapReducer.stations;

/** Every station of `stations` as a marker; only the tapped station's card tells how old its figures are. */
export const StationMarkers = memo(function StationMarkers() {
  const stations = useSelector(selectStations);
  const [selectedKey, setSelectedKey] = useState<string | null>(null);
  return (
    <>
      {stations.map((station, index) => {
        const key = stationKey(station, index);
        return (
          <StationMarker
            key={key}
            stationKey={key}
            station={station}
            isSelected={key === selectedKey}
            onSelect={setSelectedKey}
          />
        );
      })}
    </>
  );
});
