// Printed documents on the phone: a page of HTML printed to a PDF by the SDK's print module, named
// in the cache area and handed to the share sheet.
import { File, Paths } from 'expo-file-system';
import * as Print from 'expo-print';
import * as Sharing from 'expo-sharing';

/** Prints the page to "<name>.pdf" in the cache area and opens the share sheet for it. */
export async function sharePrintedPage(html: string, name: string, dialogTitle: string): Promise<void> {
  const { uri } = await Print.printToFileAsync({ html });
  const printed = new File(uri);
  const named = new File(Paths.cache, `${name}.pdf`);
  // The print module picks a random name: the document takes the one the driver will see.
  printed.moveSync(named, { overwrite: true });
  await Sharing.shareAsync(named.uri, { mimeType: 'application/pdf', UTI: 'com.adobe.pdf', dialogTitle });
}
