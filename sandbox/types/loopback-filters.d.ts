declare module 'loopback-filters' {
  type LoopbackFilter = {
    /** A condition record, or a test of each record. */
    where?: Record<string, unknown> | ((record: Record<string, unknown>) => boolean);
    order?: string | string[];
    limit?: number;
    skip?: number;
    fields?: string[];
  };
  function applyFilter<T>(records: T[], filter?: LoopbackFilter): T[];
  export = applyFilter;
}
