// Phone variant of the alert host (browser: AlertHost.web.tsx): the system draws its own alerts.
export function AlertHost(): null {
  return null;
}
