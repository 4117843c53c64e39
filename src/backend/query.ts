// The backend's JSON filter language and how a filter rides in the URL.

export type FieldValue = string | number | boolean | null;
export type FieldOperators = {
  inq?: FieldValue[];
  lt?: FieldValue;
  gt?: FieldValue;
  like?: string;
  options?: 'i';
  exists?: boolean;
};
export type Where = { and?: Where[] } & { [field: string]: FieldValue | FieldOperators | Where[] | undefined };

export type Filter = {
  where?: Where;
  include?: { relation: string }[];
  /** Field name followed by " ASC" or " DESC". */
  order?: string | string[];
  limit?: number;
};

/** The rider's trips under way: riding ("active") or awaiting feedback ("finishing"). */
export function tripsUnderWayFilter(userId: FieldValue): Filter {
  return { where: { and: [{ userId }, { state: { inq: ['active', 'finishing'] } }] } };
}

/** "?filter=" and the percent-encoded JSON text, which may hold any character. */
export function filterQuery(filterText: string): string {
  return `?filter=${encodeURIComponent(filterText)}`;
}

/** Ids and IMEIs come from answers; encoding keeps a stray "/" or "?" from changing the path. */
export function pathSegment(value: string): string {
  return encodeURIComponent(value);
}
