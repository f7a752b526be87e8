/**
 * Keeps the screen and the device awake while on. Never throws and reports nothing: where the
 * device refuses, it simply stays off. Switching on twice is the same as once; the switch is
 * kept across the application going to the background and back.
 */
export interface KeepAwake {
  activate(): void;
  deactivate(): void;
}
