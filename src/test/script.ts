// Runs a script the app hands to a web page, with the page's globals given by name.
export function runPageScript(code: string, globals: Record<string, unknown>): void {
  // The code is what the app sends a page; running it is how a test sees what the page would do.
  // eslint-disable-next-line @typescript-eslint/no-implied-eval -- see above
  const run = new Function(...Object.keys(globals), code) as (...values: unknown[]) => void;
  run(...Object.values(globals));
}
