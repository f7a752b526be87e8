import type { MirroredSettings, SettingsMirror } from '../settings-mirror.ts';

/** The settings' synchronous copy in memory; `held` is what the next start would read. */
export class FakeSettingsMirror implements SettingsMirror {
  constructor(public held?: MirroredSettings) {}
  read(): MirroredSettings | undefined {
    return this.held && { ...this.held };
  }
  write(settings: MirroredSettings): void {
    this.held = { language: settings.language, popularType: settings.popularType };
  }
  clear(): void {
    this.held = undefined;
  }
}
