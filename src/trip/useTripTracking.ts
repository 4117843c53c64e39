import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useDispatch, useSelector } from 'react-redux';

import { openBluetoothTrip, tripPositionWatched, tripScreenFocused, tripScreenLeft, tripScreenShown } from '../core/actions';
import type { LockRecord } from '../backend/records';
import { useAppPlatform } from '../core/hooks/useAppPlatform';
import type { RootState } from '../core/slices';
import type { LatLng, MapRegion } from '../platform/map/types';
import { CAMERA_MOVE_INTERVAL_MS, regionAround } from './tripMap';

/** The foreground watch: high accuracy, no cached positions, 1 m between updates; its errors are ignored. */
const WATCH_OPTIONS = { isHighAccuracy: true, timeout: 3000, maximumAge: 0, distanceFilter: 1 };

/**
 * The trip screen's own part of tracking: its position watch, which moves the map's camera and is handed to the
 * tracking workflow while the rider is on the screen; and the actions of its life. The first position the screen
 * gets (the last one the app knows, its one-shot fix or the watch's first) centres the map at once; after that the
 * watch moves it at most once every 10 s. `cameraRegion` is where the camera was last sent, `riderPosition` the
 * watch's latest position (null before the first).
 */
export function useTripTracking() {
  const dispatch = useDispatch();
  const platform = useAppPlatform();
  const [cameraRegion, setCameraRegion] = useState<MapRegion | undefined>(undefined);
  const [riderPosition, setRiderPosition] = useState<LatLng | null>(null);
  const isOutOfScreen = useRef(false);
  const cameraMovedAt = useRef(0);
  const statusLock = useSelector((state: RootState) => state.tripReducer.statusLock);
  const knownPosition = useSelector((state: RootState) => state.tripReducer.lastKnownPosition);
  const hasCentred = useRef(false);
  const focusCount = useRef(0);

  // The map opens on the default centre, which shows neither the rider nor a station: the first position known
  // replaces it at once, not 10 s later.
  useEffect(() => {
    if (!knownPosition || hasCentred.current) return;
    hasCentred.current = true;
    cameraMovedAt.current = Date.now();
    setCameraRegion(regionAround(knownPosition));
  }, [knownPosition]);

  useEffect(() => {
    cameraMovedAt.current = Date.now();
    dispatch(tripScreenShown());
    const onPosition = (place: LatLng) => {
      if (isOutOfScreen.current) return;
      setRiderPosition(place);
      if (platform.os.name === 'android') dispatch(tripPositionWatched(place));
      const now = Date.now();
      if (hasCentred.current && now - cameraMovedAt.current < CAMERA_MOVE_INTERVAL_MS) return;
      hasCentred.current = true;
      cameraMovedAt.current = now;
      setCameraRegion(regionAround(place));
    };
    const watch = platform.geolocation.watchPosition(
      WATCH_OPTIONS,
      ({ coords }) => onPosition({ latitude: coords.latitude, longitude: coords.longitude }),
      () => undefined,
    );
    return () => {
      isOutOfScreen.current = true;
      watch.remove();
      dispatch(tripScreenLeft('destroyed'));
    };
  }, [dispatch, platform]);

  // Each focus, the first included: also when the screen is drawn on a route focused before it (in the browser a
  // screen whose script came after its route opened), where a focus listener added now would miss that first one.
  useFocusEffect(
    useCallback(() => {
      isOutOfScreen.current = false;
      focusCount.current += 1;
      dispatch(tripScreenFocused(focusCount.current === 1));
    }, [dispatch]),
  );

  const leave = (exit: 'endControl' | 'support') => {
    isOutOfScreen.current = true;
    dispatch(tripScreenLeft(exit));
  };
  return {
    cameraRegion,
    riderPosition,
    /** Shows `place` (a station the rider asked for); the camera stays there until the watch's next move is due. */
    centreOn: (place: LatLng) => {
      cameraMovedAt.current = Date.now();
      setCameraRegion(regionAround(place));
    },
    /** The end control: recording and the clock stop before the summary opens. */
    backAction: () => leave('endControl'),
    /** Support: recording and the clock go on; the next focus resumes the rest. */
    routingSupport: () => leave('support'),
    /** The lock panel's request, with the lock record the trip holds. */
    openLockBluetooth: () => dispatch(openBluetoothTrip(statusLock as LockRecord)),
  };
}
