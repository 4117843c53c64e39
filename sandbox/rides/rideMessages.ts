// Refusals the rider reads in the app's error alert, in the app's language.
export const RIDE_MESSAGES = {
  unknownCode: 'El código no corresponde a ninguna bicicleta del sistema.',
  bikeInUse: 'Esta bicicleta ya está en uso, escanea otra bicicleta.',
  bikeNotDocked: 'Esta bicicleta no está disponible en una estación.',
  notReserved: 'Escanea el código de la bicicleta antes de iniciar el viaje.',
  riderHasTrip: 'Ya tienes un viaje activo, finalízalo antes de iniciar otro.',
  // Takes the end date as ready text and puts it into the sentence unchanged, so the caller must
  // format it for a reader.
  penalty: (until: string) => `Tienes una penalización vigente hasta el ${until}, no puedes iniciar viajes.`,
  // The number goes in without rounding: 150 reads "menos de 150 m", while 149.6 would show its
  // decimals to the rider.
  tooFarFromStation: (metres: number) => `Debes estar a menos de ${metres} m de una estación para finalizar tu viaje.`,
  stationFull: 'La estación más cercana no tiene puestos libres, acércate a otra estación.',
  noActiveTrip: 'No encontramos un viaje activo para finalizar.',
  notValidatedHere: 'Valida tu ubicación en la estación antes de finalizar el viaje.',
} as const;
