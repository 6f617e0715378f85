// The gallery's two outputs: to print is to write a console line, to log is to write a line
// to the verbose diagnostic log.

export function print(text: string): void {
  console.log(text);
}

export function log(text: string): void {
  console.debug('[example]', text);
}
