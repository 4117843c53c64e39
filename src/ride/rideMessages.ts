// Texts the rider reads during a ride start, a resume and the camera permission request.
export const RIDE_MESSAGES = {
  malformedCode: 'Este codigo parece no ser correcto, intentelo de nuevo.',
  tripNotStarted: 'Al parecer algo ha ocurrido y no se ha podido iniciar su viaje... intentelo nuevamente.',
  lockNotOpenedOnResume: 'Al parecer este candado no ha abierto aun, intentelo despues.',
  /** The resume could not learn whether the bicycle's lock is closed, so it did not leave the summary. */
  lockUnknownOnResume: 'No pudimos verificar el estado de tu candado, intentalo de nuevo.',
  cameraRefused: 'Para poder usar todas nuestras funcionalidades, debe aceptar los permisos de la cámara.',
} as const;

export const ERROR_TITLE = 'Error';

export const CAMERA_RATIONALE = {
  title: 'Bycycle APP permisos de camara',
  message: 'Para poder acceder a las funcionalidades de viaje y escanear codigo QR debe aceptar estos permisos',
  buttonNeutral: 'Preguntame luego',
  buttonNegative: 'Cancelar',
  buttonPositive: 'Aceptar',
} as const;
