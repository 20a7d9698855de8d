/**
 * Fetches a file the server sends as an attachment through a link of the page itself, so the
 * browser saves it without leaving the app or opening a window a pop-up blocker could stop.
 */
export async function downloadFile(url: string): Promise<boolean> {
  const link = document.createElement('a');
  link.href = url;
  link.download = '';
  link.rel = 'noopener';
  document.body.appendChild(link);
  link.click();
  link.remove();
  return true;
}
