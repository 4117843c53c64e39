// Texts of the end of a trip: the verifications' alerts and the experience form's, read in the active language
// each time they are shown.
import { t, textRecord } from '../core/i18n';

const alertTexts = (title: string, message: string) => textRecord({ title, message });

export const END_TRIP_ALERTS = {
  noFix: alertTexts('endtrip_geo_error_title', 'endtrip_geo_error_message'),
  bluetoothOff: alertTexts('endtrip_bluetooth_title', 'endtrip_bluetooth_message'),
  /** The backend's refusal of the position comes with its own text. */
  get positionRefusedTitle() {
    return t('endtrip_validation_title');
  },
  /** The position check went unanswered, so nothing is known about where the rider stands. */
  positionUnchecked: alertTexts('endtrip_validation_title', 'endtrip_position_unchecked'),
  noLock: alertTexts('endtrip_validation_title', 'endtrip_no_lock'),
  /** The lock look-up went unanswered: the lock may well be registered. */
  lockUnknown: alertTexts('endtrip_validation_title', 'endtrip_lock_unknown'),
  notEnded: alertTexts('Error', 'endtrip_not_ended'),
  noStation: alertTexts('Error', 'endtrip_no_station'),
  /** The trip look-up of the verifications went unanswered. */
  tripUnknown: alertTexts('Error', 'endtrip_trip_unknown'),
};

// The single texts stay getters of their record (a spread would read them once, in the language of that moment).
export const EXPERIENCE_ALERTS = Object.assign(
  textRecord({
    incompleteTitle: 'Alert_Verify',
    missingPhoto: 'experience_missing_photo',
    missingComment: 'experience_missing_comment',
    missingRating: 'experience_missing_rating',
    photoTitle: 'photo_pick_title',
  }),
  {
    cameraRefused: alertTexts('Alert_Title', 'photo_camera_refused'),
    uploadFailed: alertTexts('Error', 'experience_upload_failed'),
    /** The feedback or the trip's close was not stored: the rider stays on the form and can send again. */
    notSaved: alertTexts('Error', 'experience_not_saved'),
    /** No trip awaits feedback any more (it was closed from elsewhere, or never ended). */
    noTrip: alertTexts('Error', 'experience_no_trip'),
  },
);

/** The camera's rationale on Android, as the form asks for it. */
export const EXPERIENCE_CAMERA_RATIONALE = textRecord({
  title: 'rationale_document_camera_title',
  message: 'rationale_document_camera_message',
  buttonNeutral: 'rationale_ask_later',
  buttonNegative: 'rationale_cancel',
  buttonPositive: 'rationale_ok',
});

export const EXPERIENCE_PHOTO_QUALITY = 0.4;
