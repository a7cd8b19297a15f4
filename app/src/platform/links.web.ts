/** Opens an address outside the app: a new tab for web pages, the handler app for the rest. */
export async function openExternal(url: string): Promise<void> {
  if (/^https?:/i.test(url)) {
    const opened = window.open(url, '_blank', 'noopener,noreferrer');
    // With noopener the browser gives null even when the tab opened.
    void opened;
    return;
  }
  window.location.href = url;
}

export async function canOpenExternal(url: string): Promise<boolean> {
  return /^(https?|tel|mailto):/i.test(url);
}
