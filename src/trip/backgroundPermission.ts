// Android's permission for the route recorded in the background: from API level 29 the background location
// permission of its own, below that fine location, which then covers the background too.
import { t, textRecord } from '../core/i18n';
import type { AlertsPort } from '../platform/alerts/types';
import type { OsPort } from '../platform/os/types';
import type { PermissionRationale, PermissionResult, PermissionsPort } from '../platform/permissions/types';

export const BACKGROUND_PERMISSION_API_LEVEL = 29;

export const BACKGROUND_RATIONALE: PermissionRationale = textRecord({
  title: 'rationale_background_title',
  message: 'rationale_background_message',
  buttonNeutral: 'rationale_background_later',
  buttonNegative: 'No',
  buttonPositive: 'Accept',
});

export const BACKGROUND_REFUSED = textRecord({ title: 'Warning', message: 'background_refused_message' });

type Deps = { permissions: PermissionsPort; alerts: AlertsPort; os: Pick<OsPort, 'apiLevel'> };

/** A platform that fails to ask counts as a refusal: the rider is told why the route needs it. */
export function permissionsLocationBackgroundAndroid({ permissions, os }: Deps): Promise<PermissionResult> {
  const kind = os.apiLevel >= BACKGROUND_PERMISSION_API_LEVEL ? 'backgroundLocation' : 'location';
  return permissions.request(kind, BACKGROUND_RATIONALE).catch((): PermissionResult => 'denied');
}

/** Asks once; after a refusal the rider may ask once more from the warning, whose answer is not looked at. */
export async function requestAndroidPermissions(deps: Deps): Promise<void> {
  if ((await permissionsLocationBackgroundAndroid(deps)) === 'granted') return;
  deps.alerts.alert(BACKGROUND_REFUSED.title, BACKGROUND_REFUSED.message, [
    { text: t('Cancel'), style: 'cancel' },
    { text: t('background_refused_ok'), onPress: () => void permissionsLocationBackgroundAndroid(deps) },
  ]);
}
