/** The HTTP transport; the standard `fetch` signature so any implementation (browser, React Native, undici) fits. */
export type FetchPort = (input: string, init?: RequestInit) => Promise<Response>;
