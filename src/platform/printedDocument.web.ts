// Printed documents in the browser build: the page itself is downloaded as "<name>.html", which
// the browser opens and prints as it is.
export async function sharePrintedPage(html: string, name: string, _dialogTitle: string): Promise<void> {
  if (typeof document === 'undefined' || typeof URL.createObjectURL !== 'function') {
    throw new Error('This browser cannot download files.');
  }
  const url = URL.createObjectURL(new Blob([html], { type: 'text/html' }));
  try {
    const link = document.createElement('a');
    link.href = url;
    link.download = `${name}.html`;
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
  } finally {
    // The browser has taken the file once the click is handled.
    setTimeout(() => URL.revokeObjectURL(url), 0);
  }
}
