/** What the rider is told when a lock conversation ends without its result. */
export const LOCK_MESSAGES = {
  notFound: 'No encontramos el candado en los dispositivos cercanos',
  noConnection: 'No fue posible establecer conexion bluetooth con el candado',
  noKey: 'No fue posible crear una comunicacion estable con el candado. Acercate al candado e intentalo de nuevo',
  connectionError: 'Error estableciendo conexion con el candado',
  notOpened: 'El candado no abrio por medio de bluetooth, contacta soporte (timeStamp)',
  bluetoothOff:
    'Apagaste el bluetooth mientras estabas en el proceso de abrir el candado, por favor vuelve a intentarlo',
  confirmationFailed: 'No fue posible confirmar la apertura del candado, por favor vuelve a intentarlo',
  bikeNotNear: 'No encontramos la bici cerca de ti',
  statusUnknown: 'No podemos verificar estado del candado, intentalo de nuevo',
  mustClose: 'Debe cerrar el candado para terminar viaje',
} as const;
