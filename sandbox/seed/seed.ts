// The sandbox's starting world: one organisation, its roles and master lists, stations with bicycles
// and locks, and three riders (see sandbox/README.md for their logins).
import { hashPassword } from '../accounts/passwords';
import type { RecordStore } from '../store/recordStore';
import type { ResourceName } from '../store/resources';
import { SEED_IDS, SEED_LOGINS, masterListId, penaltyId, userRoleId } from './seedIds';
import { seedStations, type Seeded } from './seedStations';

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * The order here decides ids, because masterLists numbers the entries as it walks through them. A
 * value added in the middle shifts the id of each later one, while one added at the end leaves the
 * existing ids alone.
 */
const MASTER_LISTS: [table: string, field: string, values: string[]][] = [
  ['users', 'idType', ['Cédula de ciudadanía', 'Cédula de extranjería', 'Pasaporte', 'Tarjeta de identidad']],
  ['users', 'residentType', ['Residente', 'Visitante', 'Estudiante']],
  ['users', 'gender', ['Femenino', 'Masculino', 'No binario', 'Prefiero no decirlo']],
  ['users', 'civilState', ['Soltero(a)', 'Casado(a)', 'Unión libre', 'Divorciado(a)', 'Viudo(a)']],
  ['users', 'workStatus', ['Empleado(a)', 'Independiente', 'Estudiante', 'Desempleado(a)', 'Jubilado(a)']],
  ['preferectBikeTable', 'bikeTypeMode', ['Mecánica', 'Eléctrica', 'De carga']],
  ['ticket', 'type', ['Bicicleta dañada', 'El candado no abre', 'El candado no cierra', 'Problema con la aplicación', 'Cobro incorrecto', 'Otro']],
];

function masterLists(): Seeded[] {
  // This entry has a fixed id of its own and takes up position 0, so the generated ids below start
  // at 1.
  const entries: Seeded[] = [{ id: SEED_IDS.runningTripStateEntry, table: 'trips', field: 'runningState', value: 'active' }];
  for (const [table, field, values] of MASTER_LISTS) {
    // The list's length before the push serves as the running number: the first idType value gets
    // masterListId(1), and the first ticket type, after 24 others, gets masterListId(25), which
    // ends in hex 19.
    for (const value of values) entries.push({ id: masterListId(entries.length), table, field, value });
  }
  return entries;
}

/**
 * Builds the user records from shared defaults plus each person's own fields; the given time
 * becomes both the creation and the update date.
 */
async function riders(now: string): Promise<Seeded[]> {
  // The roles field is text, a bracketed id without quotes, not an array. It is the same for all
  // three people; what sets riderWithoutRole apart is the user-roles link made in seedSandbox,
  // which points to the operator role.
  const base = {
    organizationId: SEED_IDS.organization,
    accountState: 'active',
    origin: 'correo',
    favoriteBike: 'ninguna',
    profilePicture: 'foto',
    position: 'ninguna',
    tripCount: 0,
    roles: `[${SEED_IDS.riderRole}]`,
    created_at: now,
    updated_at: now,
  };
  const people = [
    { id: SEED_IDS.demoRider, login: SEED_LOGINS.demo, name: 'Lucía', firstLastname: 'Moreno', secondLastname: 'Díaz' },
    { id: SEED_IDS.riderWithoutRole, login: SEED_LOGINS.withoutRole, name: 'Óscar', firstLastname: 'Vega', secondLastname: 'Ruiz' },
    { id: SEED_IDS.penalisedRider, login: SEED_LOGINS.penalised, name: 'Marta', firstLastname: 'Sanz', secondLastname: 'Gil' },
  ];
  // Taking login out of the spread keeps the plain password from being copied into the record;
  // only its hash is stored. Promise.all keeps the order of people.
  return Promise.all(
    people.map(async ({ id, login, ...names }) => ({
      ...base,
      ...names,
      id,
      email: login.email,
      username: login.email,
      password: await hashPassword(login.password),
    })),
  );
}

export type SeedOptions = {
  /** Stations to seed: the named dozen, then generated ones (default: the named dozen alone). */
  stationCount?: number;
};

/** Replaces every record with the starting world. */
export async function seedSandbox(store: RecordStore, now = new Date(), options: SeedOptions = {}): Promise<void> {
  const iso = now.toISOString();
  // Dates are relative to the seeding time, so the first penalty, from at(-1) to at(7), is running
  // right after seeding, and the second, from at(-30) to at(-20), is already over.
  const at = (offsetDays: number) => new Date(now.getTime() + offsetDays * DAY_MS).toISOString();
  // Hashing is asynchronous and the transaction callback below is not, so the users have to be
  // complete before it starts. Their accounts date from 60 days back.
  const users = await riders(at(-60));
  const { stations, bikes, locks } = seedStations(options.stationCount);
  const link = (n: number, userId: string, roleId: string) => ({ id: userRoleId(n), userId, roleId, createdAt: iso, updatedAt: iso });
  // Lists are inserted in this order, which puts organisations, roles and users ahead of the links
  // and penalties that refer to them.
  const records: [ResourceName, Seeded[]][] = [
    [
      'organizations',
      [
        { id: SEED_IDS.organization, name: 'Arvelo', description: 'Bicicletas públicas de Arvelo', city: 'Madrid' },
        { id: SEED_IDS.cityOrganization, name: 'Norvale', description: 'Bicicletas públicas de la ciudad', city: 'Madrid' },
      ],
    ],
    [
      'roles',
      [
        { id: SEED_IDS.riderRole, name: 'usuario final', description: 'Usuario registrado en la aplicación' },
        { id: SEED_IDS.operatorRole, name: 'operador', description: 'Personal de operación del sistema' },
      ],
    ],
    ['users', users],
    [
      'user-roles',
      [link(1, SEED_IDS.demoRider, SEED_IDS.riderRole), link(2, SEED_IDS.riderWithoutRole, SEED_IDS.operatorRole), link(3, SEED_IDS.penalisedRider, SEED_IDS.riderRole)],
    ],
    [
      'penalties',
      [
        { id: penaltyId(1), userId: SEED_IDS.penalisedRider, startDate: at(-1), endDate: at(7), reason: 'Bicicleta no devuelta a tiempo' },
        { id: penaltyId(2), userId: SEED_IDS.demoRider, startDate: at(-30), endDate: at(-20), reason: 'Penalización cumplida' },
      ],
    ],
    ['master-lists', masterLists()],
    ['stations', stations],
    ['bikes', bikes],
    ['locks', locks],
  ];
  // Clearing and refilling share one transaction, so the old records and the new ones are swapped
  // as a single unit of work.
  store.transaction(() => {
    store.clear();
    for (const [resource, list] of records) list.forEach((record) => store.insert(resource, record));
  });
}
