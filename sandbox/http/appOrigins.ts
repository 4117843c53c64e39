// The browser origins the app is served from. The /sandbox/ controls and the simulated Bluetooth wire
// change the world (station counts, locks): a page of another site open in a developer's browser must
// not reach them, so a request that carries an `Origin` (every browser sends one for these) is served
// only from one of these origins. Requests without one come from tools and tests, not from pages.

/** Expo's web dev server, where `npm start` serves the app. */
export const DEFAULT_APP_ORIGINS = ['http://localhost:8081', 'http://127.0.0.1:8081'];

/** Host names that reach this machine only: a control request for another name is a rebound DNS name. */
const LOOPBACK_HOST = /^(localhost|127\.0\.0\.1|\[::1\])(:\d+)?$/i;

export type AppOrigins = {
  /** Whether a request with this `Origin` header (absent: not from a page) may use the controls. */
  isAllowed(origin: string | undefined): boolean;
  /** Adds the sandbox's own origins once it listens (a build served by the sandbox itself). */
  addOwn(port: number): void;
};

function normalised(origin: string): string | undefined {
  try {
    const url = new URL(origin);
    return url.origin === 'null' ? undefined : url.origin;
  } catch {
    return undefined;
  }
}

/** The configured list: ARVELO_APP_ORIGINS, comma-separated, else the dev server's. */
export function appOriginsSetting(text: string | undefined): string[] {
  if (text === undefined || text.trim() === '') return DEFAULT_APP_ORIGINS;
  return text.split(',').map((origin) => origin.trim()).filter((origin) => origin !== '');
}

export function createAppOrigins(configured: string[]): AppOrigins {
  const allowed = new Set(configured.map(normalised).filter((origin): origin is string => origin !== undefined));
  return {
    isAllowed(origin) {
      if (origin === undefined) return true;
      const wanted = normalised(origin);
      return wanted !== undefined && allowed.has(wanted);
    },
    addOwn(port) {
      ['127.0.0.1', 'localhost', '[::1]'].forEach((host) => allowed.add(`http://${host}:${port}`));
    },
  };
}

export function isLoopbackHost(host: string | undefined): boolean {
  return host !== undefined && LOOPBACK_HOST.test(host);
}
