import { useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { useStore } from 'react-redux';

import type { AppStore } from '../core/store';
import type { MapRegion } from '../platform/map/types';
import { createTripTracking } from './tripTracking';

/**
 * One tracking per screen instance: created with the screen, run again on every focus, destroyed with it. The
 * region is where the map's camera was last sent.
 */
export function useTripTracking() {
  const store = useStore() as AppStore;
  const navigation = useNavigation();
  const [cameraRegion, setCameraRegion] = useState<MapRegion | undefined>(undefined);
  const [tracking] = useState(() => createTripTracking({ store, moveCamera: setCameraRegion }));

  useEffect(() => {
    tracking.create();
    const unsubscribe = navigation.addListener('focus', tracking.focus);
    return () => {
      unsubscribe();
      tracking.destroy();
    };
  }, [navigation, tracking]);

  return { cameraRegion, tracking };
}
