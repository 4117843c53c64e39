declare module 'loopback-filters' {
  type LoopbackFilter = {
    where?: Record<string, unknown>;
    order?: string | string[];
    limit?: number;
    skip?: number;
    fields?: string[];
  };
  function applyFilter<T>(records: T[], filter?: LoopbackFilter): T[];
  export = applyFilter;
}
