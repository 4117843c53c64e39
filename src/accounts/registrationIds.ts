// Backend record ids that registration relies on; they are fixed in the programme's backend.

/** The company a rider of the corporate form belongs to unless the form says otherwise. */
export const DEFAULT_COMPANY_ID = '6245d52ea18e772d537fac22';

/** The city's organisation: every rider of the city form belongs to it. */
export const CITY_ORGANIZATION_ID = '6165f3ae39fa4929e0fd4b7d';

/** The role "usuario final" that every new account is given. */
export const RIDER_ROLE_ID = '6142ca4bd97a767dbd8ad130';

/** The organisation of a form of neither kind. */
export const NO_ORGANIZATION_ID = '00';

/** Which form a rider fills: the company's ("corporativo") or the city's ("norvale"). */
export type CompilationType = 'corporativo' | 'norvale';
