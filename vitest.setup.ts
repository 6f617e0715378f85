import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach, beforeAll } from 'vitest';

// A screen a test opens is transformed on demand, which takes longer than Testing Library's one
// second when the machine is busy; a wait that fails still fails, only later.
configure({ asyncUtilTimeout: 3000 });

// As at start-up: every client a test makes judges its answers with the app's surfaces. Loaded
// once the test file's own imports (and its module mocks) are in place.
beforeAll(async () => {
  const [{ QzService }, { appHttpSurfaces }] = await Promise.all([import('@/common/QzService'), import('@/util/httpSurfaces')]);
  QzService.install(appHttpSurfaces);
});

afterEach(() => {
  cleanup();
});
