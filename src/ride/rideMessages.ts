// Texts the rider reads during a ride start, a resume and the camera permission request, in the active language.
import { textRecord } from '../core/i18n';

export const RIDE_MESSAGES = textRecord({
  malformedCode: 'ride_malformed_code',
  tripNotStarted: 'ride_trip_not_started',
  lockNotOpenedOnResume: 'ride_lock_not_opened_on_resume',
  /** The resume could not learn whether the bicycle's lock is closed, so it did not leave the summary. */
  lockUnknownOnResume: 'ride_lock_unknown_on_resume',
  cameraRefused: 'ride_camera_refused',
});

export const CAMERA_RATIONALE = textRecord({
  title: 'rationale_camera_title',
  message: 'rationale_camera_message',
  buttonNeutral: 'rationale_camera_later',
  buttonNegative: 'Cancel',
  buttonPositive: 'Accept',
});
