import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ButtonComponent } from '../core/components/ButtonComponent';
import { useAppPlatform } from '../core/hooks/useAppPlatform';
import { t } from '../core/i18n';
import { colors, fontFamilies } from '../core/theme';

type Props = {
  isTorchOn: boolean;
  onToggleTorch: () => void;
  /** Answers false for a code passed over: the scanner then keeps looking. */
  onCodeRead: (code: string) => boolean;
  onBack: () => void;
  onOpenManualEntry: () => void;
};

/** How soon the scanner looks again after a code was passed over: well within `OUT_OF_VIEW_MS` while it stays in view. */
const LOOK_AGAIN_MS = 300;

/**
 * The camera with its framing overlay and controls. It reads one code, then stays idle until "Encender Linterna"
 * re-arms it or it is shown anew.
 */
export function CameraScanner({ isTorchOn, onToggleTorch, onCodeRead, onBack, onOpenManualEntry }: Props) {
  const { QrScanner } = useAppPlatform().camera;
  const [isArmed, setIsArmed] = useState(true);
  // A second code can arrive before the idle scanner is drawn.
  const hasRead = useRef(false);
  const lookAgain = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(lookAgain.current), []);

  const rearm = useCallback(() => {
    clearTimeout(lookAgain.current);
    hasRead.current = false;
    setIsArmed(true);
  }, []);

  const onRead = useCallback(
    (code: string) => {
      if (hasRead.current) return;
      hasRead.current = true;
      setIsArmed(false);
      if (!onCodeRead(code)) lookAgain.current = setTimeout(rearm, LOOK_AGAIN_MS);
    },
    [onCodeRead, rearm],
  );

  const toggleTorchAndRearm = useCallback(() => {
    onToggleTorch();
    rearm();
  }, [onToggleTorch, rearm]);

  return (
    <View style={styles.fill}>
      <QrScanner
        isArmed={isArmed}
        isTorchOn={isTorchOn}
        onCodeRead={onRead}
        style={styles.fill}
        testID="qr-scanner"
      />
      <View style={styles.overlay} pointerEvents="box-none">
        <View style={styles.top}>
          <ButtonComponent text={`< ${t('ride_back')}`} accessibilityLabel={t('ride_back')} onTouch={onBack} backgroundColor={colors.brand} color="white" fontSize={14} />
        </View>
        <View style={styles.middle} pointerEvents="none">
          <Text style={styles.hint}>{t('ride_scan_hint')}</Text>
          <View style={styles.square} />
        </View>
        <View style={styles.bottom}>
          {/* Shown also where the torch cannot be driven (most browsers): the button re-arms the scanner too. */}
          <ButtonComponent text={t('ride_torch')} onTouch={toggleTorchAndRearm} backgroundColor={colors.brand} color="white" />
          <ButtonComponent text={t('ride_manual_entry')} onTouch={onOpenManualEntry} backgroundColor="white" color={colors.brand} />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { ...StyleSheet.absoluteFill },
  overlay: { ...StyleSheet.absoluteFill, justifyContent: 'space-between', padding: 24 },
  top: { alignItems: 'flex-start', marginTop: 24 },
  middle: { alignItems: 'center' },
  hint: {
    color: 'white',
    fontFamily: fontFamilies.montserratMedium,
    fontSize: 16,
    textAlign: 'center',
    marginBottom: 16,
  },
  square: { width: 240, height: 240, borderColor: colors.brand, borderWidth: 3, borderRadius: 12 },
  bottom: { alignItems: 'stretch', marginBottom: 24 },
});
