// Sharing a session's receipt: the printed page goes to the phone's share sheet (a download in the
// browser build). One receipt at a time; a failure stays until the next try.
import { useCallback, useEffect, useRef, useState } from 'react';

import { sharePrintedPage } from '../platform/printedDocument';
import { receiptHtml, sessionReceipt } from './receipt';
import type { ChargingSession } from './session';

export const RECEIPT_FAILED_MESSAGE = 'We could not make the receipt. Please try again.';

export interface ReceiptShare {
  share: (session: ChargingSession) => Promise<void>;
  /** The id of the session whose receipt is being made, or null. */
  sharingId: string | null;
  /** The id of the session whose last receipt failed, or null. */
  failedId: string | null;
}

export function useReceiptShare(): ReceiptShare {
  const [sharingId, setSharingId] = useState<string | null>(null);
  const [failedId, setFailedId] = useState<string | null>(null);
  const busy = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const share = useCallback(async (session: ChargingSession) => {
    if (busy.current) return;
    busy.current = true;
    setSharingId(session.id);
    setFailedId(null);
    let failed = false;
    try {
      const receipt = sessionReceipt(session);
      await sharePrintedPage(receiptHtml(receipt), receipt.fileName, 'Charging receipt');
    } catch {
      failed = true;
    } finally {
      busy.current = false;
      if (mounted.current) {
        setSharingId(null);
        if (failed) setFailedId(session.id);
      }
    }
  }, []);

  return { share, sharingId, failedId };
}
