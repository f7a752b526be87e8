import { defineConfig, devices } from '@playwright/test';
import { findChromium } from './e2e/chromium.ts';

const port = Number(process.env.E2E_PORT ?? 8765);

export default defineConfig({
  testDir: 'e2e',
  timeout: 60_000,
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  retries: 0,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    trace: 'off',
  },
  projects: [
    {
      name: 'phone',
      use: {
        ...devices['Pixel 7'],
        browserName: 'chromium',
        launchOptions: {
          executablePath: findChromium(),
          args: [
            '--autoplay-policy=no-user-gesture-required',
            '--disable-background-networking',
            '--disable-component-update',
            '--disable-sync',
            '--no-first-run',
            '--disable-quic',
          ],
        },
      },
    },
  ],
  // The built server, as `npm start` runs it (the test script builds first); the gallery test
  // needs the development files, which change nothing else.
  webServer: {
    command: 'node dist-server/main.js',
    url: `http://127.0.0.1:${port}/`,
    env: { PORT: String(port), HOST: '127.0.0.1', QUELVO_DEVELOPMENT_FILES: '1' },
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
