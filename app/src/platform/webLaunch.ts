/**
 * Opens a URI from a browser page: web addresses in a new tab, tel: through the system's handler. Other
 * schemes (geo: among them) answer false: a page cannot tell whether anything handles them, and the
 * callers have a web fallback.
 */
export function openInBrowser(uri: string): boolean {
  const scheme = uri.slice(0, Math.max(0, uri.indexOf(':'))).toLowerCase();
  if (scheme === 'http' || scheme === 'https') {
    // With noopener the browser returns no window handle, so there is nothing to check.
    window.open(uri, '_blank', 'noopener');
    return true;
  }
  if (scheme === 'tel') {
    const anchor = document.createElement('a');
    anchor.href = uri;
    anchor.hidden = true;
    document.body.append(anchor);
    anchor.click();
    anchor.remove();
    return true;
  }
  return false;
}
