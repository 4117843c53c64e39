export type AlertButtonStyle = 'default' | 'cancel' | 'destructive';

export type AlertButton = {
  text: string;
  style?: AlertButtonStyle;
  onPress?: () => void;
};

/** Modal alerts with a title, an optional message and buttons; with no buttons the alert has one "OK" that closes it. */
export type AlertsPort = {
  alert(title: string, message?: string, buttons?: AlertButton[]): void;
};
