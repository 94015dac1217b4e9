/** Opens the address in a new tab; rejects when the browser refuses (e.g. a blocked pop-up). */
export async function openInBrowser(address: string): Promise<void> {
  const opened = typeof window === 'undefined' ? null : window.open(address, '_blank');
  if (!opened) throw new Error('The browser did not open a new tab');
  // The recovery page must not reach back into the app's tab.
  opened.opener = null;
}
