// What one client address or one rider may use per hour (`quotas` of `buildSandbox`): each is a setting, so that the
// test sandbox and the end-to-end harness, which register many riders from 127.0.0.1, can raise what they need.
import type { ResourceName } from '../store/resources';
import { WindowQuota } from './windowQuota';

export type QuotaSettings = {
  /** Accounts one client address may register (`POST users`). */
  registrationsPerAddress: number;
  /** Password-recovery requests one client address may send. */
  recoveriesPerAddress: number;
  /** Password-recovery requests for one account. */
  recoveriesPerAccount: number;
  /** Bytes one client address may upload without a token (the photos of registration). */
  anonymousUploadBytesPerAddress: number;
  /** Bytes one rider may upload. */
  uploadBytesPerRider: number;
  /** Records one rider may create, per resource. */
  createsPerRider: Partial<Record<ResourceName, number>>;
  /** The window all of these are counted in. */
  windowMs: number;
};

const MB = 1024 * 1024;

export const DEFAULT_QUOTAS: QuotaSettings = {
  registrationsPerAddress: 20,
  recoveriesPerAddress: 10,
  recoveriesPerAccount: 3,
  anonymousUploadBytesPerAddress: 60 * MB,
  uploadBytesPerRider: 200 * MB,
  // Route points allow a long trip at one point a second; a Bluetooth scan sends a log record per advertisement.
  createsPerRider: { coordinates: 7200, logs: 6000, tickets: 30, feedbacks: 30, tokens: 100 },
  windowMs: 60 * 60 * 1000,
};

export type Quotas = {
  registrations: WindowQuota;
  recoveriesByAddress: WindowQuota;
  recoveriesByAccount: WindowQuota;
  anonymousUploadBytes: WindowQuota;
  riderUploadBytes: WindowQuota;
  /** The quota of creations of the resource, if it has one. */
  creates(resource: ResourceName): WindowQuota | undefined;
  /** Forgets every count (the sandbox's reset). */
  clear(): void;
};

export function createQuotas(settings: Partial<QuotaSettings> = {}, now: () => number = Date.now): Quotas {
  const full = { ...DEFAULT_QUOTAS, ...settings, createsPerRider: { ...DEFAULT_QUOTAS.createsPerRider, ...settings.createsPerRider } };
  const quota = (limit: number) => new WindowQuota(limit, full.windowMs, now);
  const creates = new Map(Object.entries(full.createsPerRider).map(([resource, limit]) => [resource, quota(limit)]));
  const quotas = {
    registrations: quota(full.registrationsPerAddress),
    recoveriesByAddress: quota(full.recoveriesPerAddress),
    recoveriesByAccount: quota(full.recoveriesPerAccount),
    anonymousUploadBytes: quota(full.anonymousUploadBytesPerAddress),
    riderUploadBytes: quota(full.uploadBytesPerRider),
  };
  return {
    ...quotas,
    creates: (resource) => creates.get(resource),
    clear() {
      Object.values(quotas).forEach((each) => each.clear());
      creates.forEach((each) => each.clear());
    },
  };
}
