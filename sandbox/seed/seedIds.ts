// Fixed ids of the seed data, so that tests, demos and the README can name records.
const pad = (n: number, width: number) => n.toString(16).padStart(width, '0');

/** 24 hex digits: a kind prefix of 4 and a running number. */
const seedId = (prefix: string) => (n: number) => `${prefix}${pad(n, 20)}`;

export const stationId = seedId('5a01');
export const bikeId = seedId('5b01');
export const lockId = seedId('5c01');
export const masterListId = seedId('5d01');
export const penaltyId = seedId('5e01');
export const userRoleId = seedId('5f01');

export const SEED_IDS = {
  organization: '6245d52ea18e772d537fac22',
  /** The city programme's organisation, named by the city form of registration; it has no stations. */
  cityOrganization: '6165f3ae39fa4929e0fd4b7d',
  riderRole: '6142ca4bd97a767dbd8ad130',
  operatorRole: '6142ca4bd97a767dbd8ad1f0',
  runningTripStateEntry: '617b259ee95e31dbb418357a',
  demoRider: '64a000000000000000000001',
  riderWithoutRole: '64a000000000000000000002',
  penalisedRider: '64a000000000000000000003',
} as const;

export const SEED_LOGINS = {
  demo: { email: 'demo@arvelo.test', password: '1234' },
  withoutRole: { email: 'sinrol@arvelo.test', password: '1234' },
  penalised: { email: 'sancionado@arvelo.test', password: '1234' },
} as const;
