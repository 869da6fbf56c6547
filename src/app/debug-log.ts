/** One line on the platform's debug log (the WebView console ends up in logcat on Android). */
export function debugLog(line: string): void {
  console.log(line);
}
