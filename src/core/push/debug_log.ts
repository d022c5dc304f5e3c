/** One line to the debug console. */
export function debugLog(line: string): void {
  console.debug(line);
}
