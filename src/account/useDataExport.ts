// "Download my data" on the settings screen: the export request, the file and the share sheet.
import { useCallback, useRef, useState } from 'react';

import { useApi } from '../core/api';
import { DriverFacingError } from '../core/errors';
import { useMountedRef } from '../core/refs';
import { canShareExport, exportMyData, shareDataExport } from './account';

export const EXPORT_FAILED = 'We could not prepare your data. Please try again later.';

export interface DataExport {
  running: boolean;
  /** The last export failed, whatever the cause (one text for all). */
  failed: boolean;
  run(): Promise<void>;
}

export function useDataExport(): DataExport {
  const { apiFetch } = useApi();
  const [running, setRunning] = useState(false);
  const [failed, setFailed] = useState(false);
  const runningMark = useRef(false);
  const mounted = useMountedRef();

  const run = useCallback(async () => {
    if (runningMark.current) return;
    runningMark.current = true;
    setRunning(true);
    setFailed(false);
    try {
      if (!(await canShareExport())) throw new DriverFacingError('Sharing is not available on this device.');
      await shareDataExport(await exportMyData(apiFetch));
    } catch {
      if (mounted.current) setFailed(true);
    } finally {
      runningMark.current = false;
      if (mounted.current) setRunning(false);
    }
  }, [apiFetch, mounted]);

  return { running, failed, run };
}
