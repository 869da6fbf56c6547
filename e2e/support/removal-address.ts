/** A removal request's address as configured: the app adds `preview=<width>x<height>` for its view. */
export function configuredAddress(url: string): string {
  return url.replace(/([?&])preview=\d+x\d+(&|$)/, (_, lead: string, tail: string) => (tail ? lead : ''));
}
