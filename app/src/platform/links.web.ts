/** Opens an address outside the app: a new tab for web pages, the handler app for the rest. */
export async function openExternal(url: string): Promise<void> {
  if (/^https?:/i.test(url)) {
    // With noopener the browser answers null even when the tab opened, so nothing is tested.
    window.open(url, '_blank', 'noopener,noreferrer');
    return;
  }
  window.location.href = url;
}

export async function canOpenExternal(url: string): Promise<boolean> {
  return /^(https?|tel|mailto):/i.test(url);
}
