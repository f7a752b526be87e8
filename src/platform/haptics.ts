/** Haptic feedback. Every call fails quietly where the device refuses it. */
export interface Haptics {
  /** A medium impact pulse; falls back to a short vibration where there is no haptic engine. */
  impactMedium(): void;
  /** A plain vibration of the given length. */
  vibrate(ms: number): void;
}
