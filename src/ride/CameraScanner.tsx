/*
 * Draws the platform's QR scanner full screen with its framing square and buttons, and passes on
 * one code per arming. A read goes from the scanner to onRead, which closes the gate, puts the
 * scanner to idle and only then calls the host's onCodeRead. The torch setting belongs to the
 * host, while the armed state lives here, so a fresh mount starts armed.
 */
import { useCallback, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ButtonComponent } from '../core/components/ButtonComponent';
import { useAppPlatform } from '../core/hooks/useAppPlatform';
import { colors, fontFamilies } from '../core/theme';

type Props = {
  isTorchOn: boolean;
  onToggleTorch: () => void;
  onCodeRead: (code: string) => void;
  onBack: () => void;
  onOpenManualEntry: () => void;
};

/**
 * The camera with its framing overlay and controls. It reads one code, then stays idle until "Encender Linterna"
 * re-arms it or it is shown anew.
 */
export function CameraScanner({ isTorchOn, onToggleTorch, onCodeRead, onBack, onOpenManualEntry }: Props) {
  // Taken out under a capitalised name because JSX treats only such a name as a component.
  const { QrScanner } = useAppPlatform().camera;
  const [isArmed, setIsArmed] = useState(true);
  // A second code can arrive before the idle scanner is drawn.
  const hasRead = useRef(false);

  const onRead = useCallback(
    (code: string) => {
      if (hasRead.current) return;
      // The ref changes at once, while isArmed reaches the scanner only with the next render. With
      // the state alone, two codes reported in between would both go to the host.
      hasRead.current = true;
      setIsArmed(false);
      onCodeRead(code);
    },
    [onCodeRead],
  );

  // Both halves of the gate must reopen together: with only isArmed set, onRead would still drop
  // the code, and with only the ref cleared, the scanner would stay idle.
  const toggleTorchAndRearm = useCallback(() => {
    onToggleTorch();
    hasRead.current = false;
    setIsArmed(true);
  }, [onToggleTorch]);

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
          <ButtonComponent text="< Atrás" accessibilityLabel="Atrás" onTouch={onBack} backgroundColor={colors.brand} color="white" fontSize={14} />
        </View>
        <View style={styles.middle} pointerEvents="none">
          <Text style={styles.hint}>Ubica el código QR que deseas escanear en el recuadro</Text>
          <View style={styles.square} />
        </View>
        <View style={styles.bottom}>
          {/* Shown also where the torch cannot be driven (most browsers): the button re-arms the scanner too. */}
          <ButtonComponent text="Encender Linterna" onTouch={toggleTorchAndRearm} backgroundColor={colors.brand} color="white" />
          <ButtonComponent text="Ingresar QR manualmente" onTouch={onOpenManualEntry} backgroundColor="white" color={colors.brand} />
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
