// The camera permission asked at start (Android explains it beforehand), which the first views run: it stays in the
// first script with the ride's bindings.
import { call } from 'typed-redux-saga/macro';

import { t } from '../core/i18n';
import { fromContext } from '../core/runtime';
import { CAMERA_RATIONALE, RIDE_MESSAGES } from './rideMessages';

export function* askCameraPermission() {
  const { os, permissions, alerts } = yield* fromContext('platform');
  // Other platforms ask when the camera is first opened; only Android explains the request beforehand.
  if (os.name !== 'android') return;
  try {
    const answer = yield* call(() => permissions.request('camera', CAMERA_RATIONALE));
    if (answer !== 'granted') alerts.alert(t('Error'), RIDE_MESSAGES.cameraRefused);
  } catch {
    // The platform could not ask; the camera view asks again when it opens.
  }
}
