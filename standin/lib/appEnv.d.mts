export const repoRoot: string;
export const standinModes: ReadonlySet<string>;
export const standinEnvFiles: readonly string[];
export function standinEnv(root?: string): Record<string, string>;
export function appSetting(name: string): string;
export function standinOrigins(ports: Record<string, number>): Record<string, string>;
