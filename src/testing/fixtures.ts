import { DEFAULT_COMPANY_ID } from '../accounts/registrationIds';
import type { LockRecord, StationRecord, UserRecord } from '../backend/records';
import type { PickerAnswer, RegisterForm } from '../core/actions';

/** The signed-in rider of store tests against a fixture server: only the members the workflows read. */
export const RIDER = { id: 'a1'.repeat(12), email: 'ana@arvelo.example', organizationId: 'b2'.repeat(12) } as UserRecord;

/** The smart lock of the rider's bicycle in store tests against a fixture server. */
export const LOCK: LockRecord = {
  id: 'c3'.repeat(12),
  imei: '863140040000001',
  mac: 'E4:7A:2C:10:00:01',
  bikeId: 'd4'.repeat(12),
  lockStatus: 'closed',
  qrNumber: '0123456',
};

let sequence = 0;

/**
 * A station record in service, with every member the maps read; `overrides` may drop or mistype members. It is open
 * all day, so that what a test shows does not hang on the hour it runs at.
 */
export function stationRecord(overrides: Partial<Record<keyof StationRecord, unknown>> = {}): StationRecord {
  sequence += 1;
  return {
    id: sequence.toString(16).padStart(24, '0'),
    name: `Estación ${sequence}`,
    latitude: 40.4168 + sequence / 1000,
    longitude: -3.7038,
    electricBikes: 2,
    mechanicBikes: 1,
    cargoBikes: 3,
    bikesCapacity: 12,
    openingTime: 0,
    closingTime: 1440,
    organizationId: 'a'.repeat(24),
    state: 'true',
    ...overrides,
  } as StationRecord;
}

/** A complete registration form of the corporate kind, every document slot holding `photo`. */
export function corporateRegisterForm(photo: PickerAnswer, overrides: RegisterForm = {}): RegisterForm {
  return {
    name: 'Nueva',
    firstLastName: 'Ciclista',
    secondLastname: 'Prueba',
    idType: 'Pasaporte',
    idNumber: 'X1234567',
    email: 'Nueva.Ciclista@Arvelo.TEST',
    confirmEmail: 'Nueva.Ciclista@Arvelo.TEST',
    birthday: new Date(1990, 4, 17),
    birthdayDate: new Date(1990, 4, 17).toISOString(),
    gender: 'Femenino',
    password: '2468',
    confirmPassword: '2468',
    transportationsMode: 'Mecánica',
    residentType: '',
    civilState: '',
    profession: '',
    workStatus: '',
    phoneNumber: '301 234 5678',
    address: 'Calle Mayor 1',
    stateDocumentUser: 'ok',
    documentsBack: photo,
    publicService: photo,
    companysType: DEFAULT_COMPANY_ID,
    compilationType: 'corporativo',
    origin: 'correo',
    ...overrides,
  };
}
