// A TCP proxy on 127.0.0.1 that stands for a distant network: every byte, in each direction, arrives half the
// round trip after it left; a new connection carries nothing until one round trip of set-up (`connectMs`, the TCP
// handshake) has passed since it was opened; and all connections share one link of `linkBitsPerSecond` in each
// direction, which sends a packet of each connection that has bytes waiting in turn, so parallel downloads share
// the bandwidth and a small answer is not held behind a large one. Each connection's order is kept.
import { createServer, connect, type AddressInfo, type Socket } from 'node:net';

export type NetworkModel = { roundTripMs: number; connectMs: number; linkBitsPerSecond: number };

export type DelayProxy = { port: number; close(): Promise<void> };

const PACKET_BYTES = 1460;
// How often a busy link hands out what it could have sent meanwhile.
const LINK_TICK_MS = 2;

type Flow = { waiting: (Buffer | 'end')[]; isClosed: boolean; departed(piece: Buffer | 'end', at: number): void };

/** One direction of the link: the connections with bytes waiting send a packet each in turn, at its rate. */
function createLink(bitsPerSecond: number) {
  const flows = new Set<Flow>();
  let credit = 0;
  let lastAt = 0;
  let timer: NodeJS.Timeout | undefined;

  const hasWaiting = () => [...flows].some((flow) => flow.waiting.length > 0);

  function send(): void {
    timer = undefined;
    const now = performance.now();
    credit += ((now - lastAt) * bitsPerSecond) / 8000;
    lastAt = now;
    while (credit > 0 && hasWaiting()) {
      // In turn across ticks as well: a connection that has just sent goes to the back, so that a tick's credit,
      // often a packet or two, does not always go to the oldest connections while newer ones wait.
      for (const flow of [...flows]) {
        const head = flow.waiting[0];
        if (head === undefined || credit <= 0) continue;
        if (head === 'end') {
          flow.waiting.shift();
          flow.departed('end', now);
          continue;
        }
        const piece = head.subarray(0, PACKET_BYTES);
        if (piece.length === head.length) flow.waiting.shift();
        else flow.waiting[0] = head.subarray(PACKET_BYTES);
        credit -= piece.length;
        flows.delete(flow);
        flows.add(flow);
        flow.departed(piece, now);
      }
    }
    // A closed connection leaves the link once what it sent has left.
    for (const flow of flows) if (flow.isClosed && flow.waiting.length === 0) flows.delete(flow);
    if (hasWaiting()) timer = setTimeout(send, LINK_TICK_MS);
  }

  return {
    flow(departed: Flow['departed']) {
      const flow: Flow = { waiting: [], isClosed: false, departed };
      flows.add(flow);
      return {
        push(piece: Buffer | 'end') {
          flow.waiting.push(piece);
          if (timer !== undefined) return;
          // An idle link sends the first packet at once.
          lastAt = performance.now();
          credit = PACKET_BYTES;
          send();
        },
        close: () => {
          flow.isClosed = true;
          if (flow.waiting.length === 0) flows.delete(flow);
        },
      };
    },
  };
}

type Link = ReturnType<typeof createLink>;

/** Relays `from` to `to` over `link`: nothing leaves before `openAt`, and each piece arrives half a round trip after leaving. */
function relay(from: Socket, to: Socket, link: Link, openAt: number, roundTripMs: number): void {
  // Arrivals in order, by one timer: timers set at different moments for the same time may fire in any order.
  const arrivals: { at: number; piece: Buffer | 'end' }[] = [];
  let timer: NodeJS.Timeout | undefined;
  const deliver = () => {
    timer = undefined;
    while (arrivals.length > 0 && arrivals[0].at <= performance.now()) {
      const { piece } = arrivals.shift()!;
      if (piece === 'end') to.end();
      else to.write(piece);
    }
    if (arrivals.length > 0) timer = setTimeout(deliver, arrivals[0].at - performance.now());
  };
  const flow = link.flow((piece, at) => {
    arrivals.push({ at: at + roundTripMs / 2, piece });
    timer ??= setTimeout(deliver, arrivals[0].at - performance.now());
  });
  // Opened by the timer itself, not by the clock: a timer may fire a fraction of a millisecond before `openAt`,
  // and a piece arriving then was held with no timer left to let it go.
  const held: (Buffer | 'end')[] = [];
  let isOpen = false;
  const push = (piece: Buffer | 'end') => {
    if (isOpen) flow.push(piece);
    else held.push(piece);
  };
  setTimeout(() => {
    isOpen = true;
    held.splice(0).forEach((piece) => flow.push(piece));
  }, openAt - performance.now());
  from.on('data', (chunk: Buffer) => push(chunk));
  from.on('end', () => push('end'));
  from.on('error', () => to.destroy());
  from.on('close', () => flow.close());
}

export async function startDelayProxy(targetPort: number, network: NetworkModel): Promise<DelayProxy> {
  const open = new Set<Socket>();
  const uplink = createLink(network.linkBitsPerSecond);
  const downlink = createLink(network.linkBitsPerSecond);
  const server = createServer((client) => {
    const openAt = performance.now() + network.connectMs;
    const upstream = connect(targetPort, '127.0.0.1');
    for (const socket of [client, upstream]) {
      open.add(socket);
      socket.on('close', () => open.delete(socket));
    }
    relay(client, upstream, uplink, openAt, network.roundTripMs);
    relay(upstream, client, downlink, openAt, network.roundTripMs);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: (server.address() as AddressInfo).port,
    close: () =>
      new Promise<void>((resolve) => {
        open.forEach((socket) => socket.destroy());
        server.close(() => resolve());
      }),
  };
}
