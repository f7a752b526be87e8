/** Modal dialogs that cannot be dismissed from outside or by the back button. */
export interface DialogButton {
  text: string;
  style?: 'cancel' | 'default';
  onPress?: () => void;
}
export interface PromptOptions {
  title: string;
  message: string;
  defaultValue: string;
  placeholder: string;
  cancelText: string;
  acceptText: string;
  onCancel: () => void;
  onAccept: (text: string) => void;
}
export interface Dialogs {
  /** Shows an alert with the buttons in the given order; a press closes it, then calls the button's onPress. */
  alert(title: string, message: string, buttons: DialogButton[]): void;
  /** Shows a text-input dialog pre-filled with defaultValue. */
  prompt(options: PromptOptions): void;
}
