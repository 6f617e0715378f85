import type { Plugin } from 'vite';
export function lazyModules(): Plugin;
export const noModulePreloadOnDemand: {
  polyfill: boolean;
  resolveDependencies: (fileName: string, deps: string[], context: { hostId: string; hostType: 'html' | 'js' }) => string[];
};
