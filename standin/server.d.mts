export function startStandins(options?: {
  basePort?: number;
  host?: string;
  appOrigin?: string;
}): Promise<{ ports: Record<string, number>; close: () => Promise<unknown> }>;
