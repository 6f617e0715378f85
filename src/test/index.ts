// The helpers component and service tests share. The testbed page imports `./navigator` only.
export * from './accountPages';
export * from './harness';
export * from './navigator';
export * from './pointer';
export * from './serviceHarness';
export * from './storageScan';
export * from './timers';
