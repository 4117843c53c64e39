// Texts of the end of a trip: the verifications' alerts and the experience form's.
export const END_TRIP_ALERTS = {
  noFix: { title: 'Error de geolocación', message: 'Asegurate de permitir acceso a tu ubicación e intentalo nuevamente' },
  bluetoothOff: {
    title: 'Error de conexión al bluetooth',
    message: 'Debe encender el bluetooth de su dispositivo para poder continuar',
  },
  /** The backend's refusal of the position comes with its own text. */
  positionRefusedTitle: 'Error validacion',
  /** The position check went unanswered, so nothing is known about where the rider stands. */
  positionUnchecked: { title: 'Error validacion', message: 'No pudimos validar tu ubicación, intentalo de nuevo.' },
  noLock: { title: 'Error validacion', message: 'Candado de la bicicleta no registrado, contacta soporte' },
  /** The lock look-up went unanswered: the lock may well be registered. */
  lockUnknown: { title: 'Error validacion', message: 'No pudimos consultar el candado de la bicicleta, intentalo de nuevo.' },
  notEnded: { title: 'Error', message: 'No hemos podido terminar el viaje' },
  noStation: { title: 'Error', message: 'Error terminando viaje, contacta soporte' },
  /** The trip look-up of the verifications went unanswered. */
  tripUnknown: { title: 'Error', message: 'No pudimos consultar tu viaje, intentalo de nuevo.' },
} as const;

export const EXPERIENCE_ALERTS = {
  incompleteTitle: 'Verifica',
  missingPhoto: '* Debe tomar la foto de la bicicleta',
  missingComment: '* Debe agregar un comentario sobre su experiencia',
  missingRating: '* La calificación de la experiencia es necesaria',
  cameraRefused: { title: 'Alerta', message: 'por favor acepte permisos para tomar la foto' },
  uploadFailed: { title: 'Error', message: 'Error al cargar imagen' },
  /** The feedback or the trip's close was not stored: the rider stays on the form and can send again. */
  notSaved: { title: 'Error', message: 'No pudimos guardar tu calificación, intentalo de nuevo.' },
  /** No trip awaits feedback any more (it was closed from elsewhere, or never ended). */
  noTrip: { title: 'Error', message: 'No encontramos el viaje por calificar.' },
} as const;

/** The camera's rationale on Android, as the form asks for it. */
export const EXPERIENCE_CAMERA_RATIONALE = {
  title: 'App Camera Permission',
  message: 'App needs access to your camera ',
  buttonNeutral: 'Ask Me Later',
  buttonNegative: 'Cancel',
  buttonPositive: 'OK',
} as const;

export const EXPERIENCE_PHOTO_TITLE = 'Selecciona una imagen';
export const EXPERIENCE_PHOTO_QUALITY = 0.4;
