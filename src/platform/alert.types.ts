export interface AlertButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

export interface Alert {
  /** A modal alert; pressing a button closes it, then runs that button's `onPress`. */
  show(title: string, message?: string, buttons?: AlertButton[]): void;
}
