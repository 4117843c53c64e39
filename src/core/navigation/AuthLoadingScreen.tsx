import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import { retryLoginNow } from '../actions';
import { ButtonComponent } from '../components/ButtonComponent';
import { useLocale } from '../hooks/useLocale';
import { t } from '../i18n';
import type { RootState } from '../slices';
import { colors, fontFamilies } from '../theme';

/**
 * The start-up screen, shown until a workflow opens another route. A plain full-screen layer rather than a modal
 * window, so that the alert of a failed automatic login is drawn above it. While that login waits to try again it
 * says so and offers to try at once.
 */
export function AuthLoadingScreen() {
  useLocale();
  const dispatch = useDispatch();
  const isRetryWaiting = useSelector((state: RootState) => state.othersReducer.isLoginRetryWaiting);
  return (
    <View style={styles.cover} testID="auth-loading">
      {isRetryWaiting ? (
        <View style={styles.retry} testID="login-retry">
          <Text style={styles.retryText} accessibilityRole="alert">
            {t('Server_Retrying')}
          </Text>
          <ButtonComponent
            text={t('Retry_Now')}
            onTouch={() => dispatch(retryLoginNow())}
            color={colors.textMain}
            backgroundColor="white"
            testID="login-retry-now"
          />
        </View>
      ) : null}
      <ActivityIndicator size="large" color="white" accessibilityLabel={t('Loading')} />
    </View>
  );
}

const styles = StyleSheet.create({
  cover: { flex: 1, backgroundColor: colors.brand, alignItems: 'center', justifyContent: 'center' },
  retry: { alignItems: 'center', paddingHorizontal: 32, marginBottom: 24 },
  // Black on the brand yellow: the only text colour that reads well on it.
  retryText: {
    color: 'black',
    fontFamily: fontFamilies.montserratSemiBold,
    fontSize: 18,
    textAlign: 'center',
    marginBottom: 12,
  },
});
