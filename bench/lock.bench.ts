// How long the app's own work takes in a smart-lock conversation: a full unlock attempt and a lock check
// against an in-process virtual lock, once over an instant link and once with 20 ms per message, where the
// figure of interest is the time above the link's own.
import type { UnknownAction } from '@reduxjs/toolkit';
import { performance } from 'node:perf_hooks';

import { createBluetoothService, type LockBackend } from '../src/lock/bluetoothService';
import { createVirtualCentral } from '../src/testing/virtualCentral';

const MAC = 'E4:7A:2C:10:00:01';
const PASSWORD = 'bench-pw';
const DELAYED_LINK_MS = 20;
/** Messages that wait on the link, in order: advertisement, connect, discovery, key request, key response,
 * then unlock command and response plus the confirmation (unlock), or status query and response (check). */
const LINK_HOPS = { unlock: 8, check: 7 } as const;

type Conversation = keyof typeof LINK_HOPS;

const quietBackend: LockBackend = {
  patchField: async () => undefined,
  logBluetoothAdvertisement: async () => undefined,
};

/** One conversation on a fresh central, lock and service; resolves with its duration in ms. */
function runOnce(conversation: Conversation, linkDelayMs: number, model: 'A' | 'C'): Promise<number> {
  const central = createVirtualCentral();
  central.setLinkDelay(linkDelayMs);
  central.addLock({
    mac: MAC,
    lockModel: model,
    password: PASSWORD,
    // An instant link answers in the same turn of the event loop instead of Node's 1 ms minimum timer.
    schedule: linkDelayMs === 0 ? (run) => queueMicrotask(run) : undefined,
  });
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const dispatch = (action: UnknownAction) => {
      const isDone =
        conversation === 'unlock'
          ? action.type === '[trip] confirmBleOpened'
          : action.type === 'SET_END_TRIP_VALIDATION' &&
            (action.endTripValidation as { lockIsClosed?: string }).lockIsClosed === 'yes';
      if (isDone) resolve(performance.now() - started);
      if (action.type === 'SET_ERROR_MESSAGE') reject(new Error(String(action.payload)));
    };
    const service = createBluetoothService({
      central,
      os: { name: 'android' },
      dispatch,
      backend: quietBackend,
      config: { lockAccessPassword: PASSWORD },
    });
    if (conversation === 'unlock') service.waitUntilDeviceState(MAC, 'bench-lock');
    else service.scanForLock({ userInRange: 'yes', lockInRange: 'loading', lockIsClosed: 'loading' }, MAC);
  });
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function measure(conversation: Conversation, linkDelayMs: number, runs: number): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < runs; i += 1) times.push(await runOnce(conversation, linkDelayMs, i % 2 === 0 ? 'A' : 'C'));
  return median(times);
}

export async function runLockBench(): Promise<void> {
  for (const conversation of ['unlock', 'check'] as const) {
    await measure(conversation, 0, 50);
    const instant = await measure(conversation, 0, 500);
    const delayed = await measure(conversation, DELAYED_LINK_MS, 20);
    const linkTime = LINK_HOPS[conversation] * DELAYED_LINK_MS;
    const above = delayed - linkTime;
    console.log(
      `lock ${conversation}: instant link ${instant.toFixed(3)} ms (median of 500); ` +
        `${DELAYED_LINK_MS} ms per message ${delayed.toFixed(1)} ms for ${linkTime} ms of link, ` +
        `${above.toFixed(1)} ms (${((above / linkTime) * 100).toFixed(1)} %) above it (median of 20)`,
    );
  }
}

if (require.main === module) {
  // The services' 10-second watchdogs would keep the process up long after the figures are out.
  runLockBench().then(
    () => process.exit(0),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
