import { defineConfig } from 'vitest/config';

// The Android project's check runs only after `npm run android:sync` has generated its files.
export default defineConfig({
  test: { include: ['scripts/androidProject.test.ts'], environment: 'node' },
});
