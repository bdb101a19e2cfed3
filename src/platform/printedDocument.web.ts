// Printed documents in the browser build: the page itself is downloaded as "<name>.html", which
// the browser opens and prints as it is.
import { canDownload, downloadBlob } from './download';

export async function sharePrintedPage(html: string, name: string, _dialogTitle: string): Promise<void> {
  if (!canDownload()) throw new Error('This browser cannot download files.');
  downloadBlob(new Blob([html], { type: 'text/html' }), `${name}.html`);
}
