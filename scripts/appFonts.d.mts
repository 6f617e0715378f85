import type { Plugin } from 'vite';
export function appFonts(): Plugin;
