// A screen whose module comes in a script of its own, fetched when the screen is first drawn or earlier through
// `preload` (the browser's screen list, screens.web.ts). A part that cannot be fetched (the rider offline, the
// host down) leaves in the screen's place a message and a control to try again, never a crash.
import { type ComponentType, useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { ButtonComponent } from '../components/ButtonComponent';
import { useLocale } from '../hooks/useLocale';
import { t } from '../i18n';
import { sharedFetch } from '../sharedFetch';
import { colors, fontFamilies } from '../theme';

export type ScreenLoad = () => Promise<ComponentType>;

export type LazyScreen = {
  /** Draws the screen once its part is in; meanwhile a spinner, after a failed fetch the message and "retry". */
  Screen: ComponentType;
  /** Fetches the screen's part ahead of its first use; a failure is left for the screen to show when drawn. */
  preload: () => Promise<void>;
};

type Phase = { name: 'loading' } | { name: 'failed' } | { name: 'ready'; Screen: ComponentType };

export function lazyScreen(load: ScreenLoad): LazyScreen {
  const part = sharedFetch(load);

  function LazyLoadedScreen(props: object) {
    const [phase, setPhase] = useState<Phase>(() => {
      const loaded = part.loaded();
      return loaded ? { name: 'ready', Screen: loaded } : { name: 'loading' };
    });
    useEffect(() => {
      if (phase.name !== 'loading') return undefined;
      let isMounted = true;
      part.fetch().then(
        (Screen) => isMounted && setPhase({ name: 'ready', Screen }),
        () => isMounted && setPhase({ name: 'failed' }),
      );
      return () => {
        isMounted = false;
      };
    }, [phase.name]);

    switch (phase.name) {
      case 'ready':
        return <phase.Screen {...props} />;
      case 'failed':
        return <PartNotLoaded onRetry={() => setPhase({ name: 'loading' })} />;
      case 'loading':
        return (
          <View style={styles.cover} testID="screen-part-loading">
            <ActivityIndicator size="large" color={colors.brand} accessibilityLabel={t('Loading')} />
          </View>
        );
    }
  }

  return {
    Screen: LazyLoadedScreen,
    preload: part.preload,
  };
}

function PartNotLoaded({ onRetry }: { onRetry: () => void }) {
  useLocale();
  return (
    <View style={styles.cover} testID="screen-part-failed">
      <Text style={styles.message} accessibilityRole="alert">
        {t('Part_Not_Loaded')}
      </Text>
      <ButtonComponent
        text={t('Retry_Now')}
        onTouch={onRetry}
        color={colors.textMain}
        backgroundColor="white"
        testID="screen-part-retry"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  cover: { flex: 1, backgroundColor: 'white', alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
  message: {
    color: colors.textMain,
    fontFamily: fontFamilies.montserratSemiBold,
    fontSize: 18,
    textAlign: 'center',
    marginBottom: 12,
  },
});
