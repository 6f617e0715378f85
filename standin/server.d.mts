export function startStandins(options?: { basePort?: number; host?: string; appOrigin?: string }): Promise<{
  ports: Record<string, number>;
  close: () => Promise<unknown>;
  /** This set's control: its faults, its control routes and its reset. */
  control: { reset(): void };
}>;
