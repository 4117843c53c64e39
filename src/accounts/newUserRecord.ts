// The `users` record that registration creates, built from the checked form and the photos' addresses.
import type { NewUserRecord } from '../backend/records';
import type { RegisterForm } from '../core/actions';
import { CITY_ORGANIZATION_ID, NO_ORGANIZATION_ID, RIDER_ROLE_ID } from './registrationIds';
import { phoneDigitsOf } from './validation';

/** The youngest age at which the city form accepts a rider. */
export const MINIMUM_AGE = 16;

const textOf = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

/** A time as the form may hold it (a Date, its ISO text or its milliseconds); nothing when it is not one. */
export function timeOf(value: unknown): Date | undefined {
  if (!(value instanceof Date) && typeof value !== 'string' && typeof value !== 'number') return undefined;
  const time = new Date(value);
  return Number.isNaN(time.getTime()) ? undefined : time;
}

/** Whole years from `birthday` to `now`, by the calendar: the birthday itself counts as a full year. */
export function ageInYears(birthday: unknown, now: Date): number {
  const born = timeOf(birthday);
  if (born === undefined) return 0;
  const years = now.getFullYear() - born.getFullYear();
  const isBeforeBirthday =
    now.getMonth() < born.getMonth() || (now.getMonth() === born.getMonth() && now.getDate() < born.getDate());
  return isBeforeBirthday ? years - 1 : years;
}

/** The phone number as the backend's number field keeps it; null for one that would not convert without loss. */
export function phoneNumberOf(value: unknown): number | null {
  const digits = phoneDigitsOf(value);
  return digits === undefined ? null : Number(digits);
}

export function organizationFor(form: RegisterForm): string {
  switch (form.compilationType) {
    case 'corporativo':
      return String(form.companysType ?? '');
    case 'norvale':
      return CITY_ORGANIZATION_ID;
    default:
      return NO_ORGANIZATION_ID;
  }
}

export function newUserRecord(form: RegisterForm, now: Date): NewUserRecord {
  const email = String(form.email ?? '');
  const stamp = now.toISOString();
  return {
    name: textOf(form.name),
    firstLastname: textOf(form.firstLastName),
    email: email.toLowerCase(),
    username: email,
    password: String(form.password ?? ''),
    birthdate: timeOf(form.birthday)?.toISOString(),
    idType: textOf(form.idType),
    residentType: textOf(form.residentType),
    gender: textOf(form.gender),
    civilState: textOf(form.civilState),
    workStatus: textOf(form.workStatus),
    transportationMode: textOf(form.transportationsMode),
    profession: textOf(form.profession),
    idNumber: textOf(form.idNumber),
    secondLastname: textOf(form.secondLastname),
    origin: textOf(form.origin),
    favoriteBike: 'ninguna',
    profilePicture: 'foto',
    address: textOf(form.address),
    phoneNumber: phoneNumberOf(form.phoneNumber),
    documents: textOf(form.documents),
    documentsBack: textOf(form.documentsBack),
    publicService: textOf(form.publicService),
    accountState: 'active',
    position: 'ninguna',
    tripCount: 0,
    organizationId: organizationFor(form),
    roles: `[${RIDER_ROLE_ID}]`,
    created_at: stamp,
    updated_at: stamp,
  };
}
