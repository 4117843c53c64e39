// Android's permission for the route recorded in the background: from API level 29 the background location
// permission of its own, below that fine location, which then covers the background too.
import type { AlertsPort } from '../platform/alerts/types';
import type { OsPort } from '../platform/os/types';
import type { PermissionRationale, PermissionResult, PermissionsPort } from '../platform/permissions/types';

export const BACKGROUND_PERMISSION_API_LEVEL = 29;

export const BACKGROUND_RATIONALE: PermissionRationale = {
  title: 'Permisos de localización en segundo plano',
  message: 'Para poder guardar los datos de tu ruta en segundo plano necesitamos acceder a tu ubicación siempre.',
  buttonNeutral: 'Pregúntame luego',
  buttonNegative: 'No',
  buttonPositive: 'Aceptar',
};

export const BACKGROUND_REFUSED_TITLE = 'Advertencia';
export const BACKGROUND_REFUSED_MESSAGE =
  'Para que podamos guardar tu ruta mientras no estás en la aplicación, necesitamos acceder a tu ubicación en segundo plano. Por favor, habilita la ubicación en segundo plano en tu dispositivo.';

type Deps = { permissions: PermissionsPort; alerts: AlertsPort; os: Pick<OsPort, 'apiLevel'> };

/** A platform that fails to ask counts as a refusal: the rider is told why the route needs it. */
export function permissionsLocationBackgroundAndroid({ permissions, os }: Deps): Promise<PermissionResult> {
  const kind = os.apiLevel >= BACKGROUND_PERMISSION_API_LEVEL ? 'backgroundLocation' : 'location';
  return permissions.request(kind, BACKGROUND_RATIONALE).catch((): PermissionResult => 'denied');
}

/** Asks once; after a refusal the rider may ask once more from the warning, whose answer is not looked at. */
export async function requestAndroidPermissions(deps: Deps): Promise<void> {
  if ((await permissionsLocationBackgroundAndroid(deps)) === 'granted') return;
  deps.alerts.alert(BACKGROUND_REFUSED_TITLE, BACKGROUND_REFUSED_MESSAGE, [
    { text: 'Cancelar', style: 'cancel' },
    { text: 'Ok', onPress: () => void permissionsLocationBackgroundAndroid(deps) },
  ]);
}
