import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterEach, beforeAll } from 'vitest';

// As at start-up: every client a test makes judges its answers with the app's surfaces. Loaded
// once the test file's own imports (and its module mocks) are in place.
beforeAll(async () => {
  const [{ QzService }, { appHttpSurfaces }] = await Promise.all([import('@/common/QzService'), import('@/util/httpSurfaces')]);
  QzService.install(appHttpSurfaces);
});

afterEach(() => {
  cleanup();
});
