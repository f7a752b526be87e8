/** Keeps the screen and the device awake while on. Fails quietly where refused. */
export interface KeepAwake {
  activate(): void;
  deactivate(): void;
}
