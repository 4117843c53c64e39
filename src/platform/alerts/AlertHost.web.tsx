// Browser variant of the alert host (phone: AlertHost.tsx): draws the alert on top of the queue as a modal card.
import { useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { t } from '../../core/i18n';
import { type AlertQueue, browserAlertQueue, type QueuedAlert } from './alertQueue';
import type { AlertButton } from './types';

// Like the phone's dialog, an alert without buttons gets one that only closes it.
const okButton = (): AlertButton => ({ text: t('OK') });

type Props = { queue?: AlertQueue };

export function AlertHost({ queue = browserAlertQueue }: Props) {
  const alert = useSyncExternalStore(queue.subscribe, queue.current, queue.current);
  return (
    <Modal transparent visible={alert !== null} animationType="none" aria-label={alert?.title}>
      {alert && <AlertCard key={alert.id} alert={alert} queue={queue} />}
    </Modal>
  );
}

function AlertCard({ alert, queue }: { alert: QueuedAlert; queue: AlertQueue }) {
  const buttons = alert.buttons.length > 0 ? alert.buttons : [okButton()];
  // Closed first, so an alert that a button opens shows on top rather than beneath this one.
  const press = (button: AlertButton) => {
    if (queue.dismiss(alert.id)) button.onPress?.();
  };
  return (
    <View style={styles.backdrop}>
      <View style={styles.card} testID="alert-card" role="alertdialog" aria-modal aria-label={alert.title}>
        <Text style={styles.title} testID="alert-title" role="heading">
          {alert.title}
        </Text>
        {!!alert.message && (
          <Text style={styles.message} testID="alert-message">
            {alert.message}
          </Text>
        )}
        <View style={styles.buttons}>
          {buttons.map((button, index) => (
            <Pressable
              // Labels may repeat; their position may not.
              key={index}
              testID={`alert-button-${button.text}`}
              role="button"
              aria-label={button.text}
              onPress={() => press(button)}
              style={styles.button}
            >
              <Text style={[styles.buttonText, button.style === 'destructive' && styles.destructive]}>
                {button.text}
              </Text>
            </Pressable>
          ))}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
  },
  card: {
    width: '100%',
    maxWidth: 360,
    borderRadius: 8,
    padding: 20,
    backgroundColor: '#FFFFFF',
  },
  title: { fontSize: 18, fontWeight: '700', color: '#212121' },
  message: { marginTop: 12, fontSize: 15, lineHeight: 21, color: '#424242' },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', marginTop: 20, gap: 8 },
  button: { paddingVertical: 8, paddingHorizontal: 12, minHeight: 44, justifyContent: 'center' },
  buttonText: { fontSize: 15, fontWeight: '700', color: '#333333' },
  destructive: { color: '#D32F2F' },
});
