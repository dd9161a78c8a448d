import { execFileSync } from 'node:child_process';
import { defineConfig, devices } from '@playwright/test';

const port = Number(process.env.E2E_PORT ?? 8181);

// Browsers are never downloaded: use CHROMIUM_PATH or the chromium found on PATH.
function findChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found: install it (apt-get install -y chromium) or set CHROMIUM_PATH.');
}

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  timeout: 60_000,
  // The accessibility walk visits every screen in four looks; more workers keep the run short. Six on
  // eight cores: each test's browser waits on the app and the stand-in much of the time.
  workers: Number(process.env.E2E_WORKERS ?? 6),
  reporter: [['list']],
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    baseURL: `http://127.0.0.1:${port}`,
    browserName: 'chromium',
    launchOptions: {
      executablePath: findChromium(),
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        // A fake microphone and camera that need no permission prompt, for the recorder's tests.
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
      ],
    },
  },
  webServer: {
    command: 'node_modules/.bin/tsx server/main.ts',
    url: `http://127.0.0.1:${port}/healthz`,
    reuseExistingServer: false,
    // The test build: the app with the page's test handle (`npm run build:test`).
    env: {
      PORT: String(port),
      KELVORA_TEST_HOOKS: '1',
      KELVORA_DEV_SIGNIN: '1',
      KELVORA_STATIC_DIR: 'dist-test',
      // Uploaded files come from another origin than the page, as they do from a storage host.
      KELVORA_FILES_ORIGIN: `http://localhost:${port}`,
    },
  },
});
