/*
 * Runs the e2e specs one at a time in a phone-sized Spanish page, against a fresh dev server that
 * Playwright starts on the same port as the base URL.
 */
import { defineConfig } from '@playwright/test';

/**
 * The port also names the data folder: E2E_PORT=4400 serves from data/e2e-4400, so runs on
 * different ports keep their data apart.
 */
const port = Number(process.env.E2E_PORT ?? 4317);

export default defineConfig({
  testDir: 'e2e',
  // The cloud build's suite has its own configuration (playwright.cloud.config.ts).
  testIgnore: ['cloud/**'],
  timeout: 60_000,
  retries: 0,
  workers: 1,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 390, height: 844 },
    locale: 'es-ES',
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  webServer: {
    command: `npx tsx server/main.ts --port ${port} --data data/e2e-${port} --fresh --dev-api`,
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
