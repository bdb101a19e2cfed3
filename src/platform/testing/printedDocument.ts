// Printed documents, installed for every test file and reset before each test by jest.setup.ts:
//
//   import { fakePrintedDocuments } from '<path to>/src/platform/testing/printedDocument';
//   expect(fakePrintedDocuments.shared).toEqual([{ name, html, dialogTitle }]);
//   fakePrintedDocuments.failNext(new Error('The printer failed'));
//
// `fakePrintedDocumentModule` has exactly the exports of src/platform/printedDocument.
import type * as PrintedDocumentModule from '../printedDocument';

export interface SharedPage {
  name: string;
  html: string;
  dialogTitle: string;
}

const shared: SharedPage[] = [];
let nextFailure: Error | null = null;

export const fakePrintedDocuments = {
  /** Every page printed and shared, in order. */
  get shared(): readonly SharedPage[] {
    return shared;
  },
  /** The next share fails with this error. */
  failNext(error: Error): void {
    nextFailure = error;
  },
  reset(): void {
    shared.length = 0;
    nextFailure = null;
  },
};

export const fakePrintedDocumentModule: typeof PrintedDocumentModule = {
  async sharePrintedPage(html, name, dialogTitle) {
    const failure = nextFailure;
    nextFailure = null;
    if (failure) throw failure;
    shared.push({ name, html, dialogTitle });
  },
};
