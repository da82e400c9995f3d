// The stand-ins expect what the app sends by default.
import { expect, test } from 'vitest';
import { EMBEDDED_MAKER_APP_KEY as APP_KEY, config } from '../../src/config';
import { DEFAULT_APP_BUILD, DEFAULT_APP_VERSION } from './hosting';
import { EMBEDDED_MAKER_APP_KEY } from './maker';

test('the stand-ins expect what the app sends by default', () => {
  expect(EMBEDDED_MAKER_APP_KEY).toBe(APP_KEY);
  // The fixed default is compared only while VITE_APP_VERSION is unset or empty; with it set, the
  // app may name that version instead of 0.1.0.
  if (!process.env.VITE_APP_VERSION) expect(DEFAULT_APP_VERSION).toBe(config.appVersion);
  if (!process.env.VITE_APP_BUILD) expect(DEFAULT_APP_BUILD).toBe(config.appBuild);
});
