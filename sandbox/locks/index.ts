import type { FastifyInstance } from 'fastify';

export type VirtualLockDeps = {
  listLocks(): { id: string; mac: string; imei: string; lockModel: 'A' | 'C' }[];
  getLockStatus(id: string): 'open' | 'closed';
  setLockStatus(id: string, status: 'open' | 'closed'): void;
  lockPassword: string;
};

export async function registerVirtualLocks(_app: FastifyInstance, _deps: VirtualLockDeps): Promise<void> {}
