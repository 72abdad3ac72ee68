/** The text of a URL in log lines and `loadingUrl`: its serialisation, or "null" when absent. */
export function urlText(url: URL | null | undefined): string {
  return url ? url.href : 'null';
}
