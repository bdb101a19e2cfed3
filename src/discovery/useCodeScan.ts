// The scan screen's controller: one scanned or captured code at a time turned into the outlet
// screen, every refusal into one notice, and nothing done for a screen the driver has left.
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';

import { useApi } from '../core/api';
import { routes } from '../core/routes';
import type { QrCameraHandle } from '../platform/camera';
import { connectorByCode, parseChargerCode, parseTypedCode, type ChargerCode } from './scan';

export interface CodeScan {
  /** The screen is in front; the camera exists only while it is. */
  focused: boolean;
  /** The last code was refused; live scanning is paused until `scanAgain`. */
  noticeShown: boolean;
  cameraReady: boolean;
  capturing: boolean;
  /** Raised when the camera is to start afresh after a failure; the view is keyed by it. */
  cameraAttempt: number;
  cameraRef: RefObject<QrCameraHandle | null>;
  /** A code the live view saw. */
  onCode: (text: string) => void;
  onCameraReady: () => void;
  onCameraFailure: () => void;
  /** Takes a still picture and handles the first code in it. */
  capture: () => Promise<void>;
  /** Handles an outlet code the driver typed, as a scanned one would be. */
  enterCode: (text: string) => Promise<void>;
  scanAgain: () => void;
}

export function useCodeScan(): CodeScan {
  const router = useRouter();
  const { apiFetch } = useApi();
  const [focused, setFocused] = useState(false);
  const [noticeShown, setNoticeShown] = useState(false);
  const [cameraReady, setCameraReady] = useState(false);
  const [capturing, setCapturing] = useState(false);
  const [cameraAttempt, setCameraAttempt] = useState(0);
  const cameraFailed = useRef(false);
  const cameraRef = useRef<QrCameraHandle | null>(null);
  const ready = useRef(false);
  // Taken while one code is handled; a ref, since several codes can arrive within one frame,
  // before any render.
  const latch = useRef(false);
  // Set with the notice: codes the live view reports before the notice has rendered (the rest of
  // the frame that held a refused code) are not handled either.
  const paused = useRef(false);
  // Raised whenever the screen leaves the front or goes: work begun earlier changes nothing.
  const generation = useRef(0);
  const lookup = useRef<AbortController | null>(null);

  const endHandling = useCallback(() => {
    generation.current += 1;
    lookup.current?.abort();
    lookup.current = null;
  }, []);
  useEffect(() => endHandling, [endHandling]);

  useFocusEffect(
    useCallback(() => {
      latch.current = false;
      setFocused(true);
      return () => {
        endHandling();
        ready.current = false;
        cameraFailed.current = false;
        setFocused(false);
        setCameraReady(false);
        setCapturing(false);
      };
    }, [endHandling]),
  );

  const refuse = useCallback((handling: number) => {
    if (handling !== generation.current) return;
    latch.current = false;
    paused.current = true;
    setNoticeShown(true);
  }, []);

  const open = useCallback(
    (connectorId: string, handling: number) => {
      if (handling !== generation.current) return;
      let path: string;
      try {
        path = routes.connector(connectorId);
      } catch {
        refuse(handling);
        return;
      }
      router.replace(path);
    },
    [refuse, router],
  );

  const handleParsed = useCallback(
    async (parsed: ChargerCode, handling: number) => {
      if (parsed === null) return refuse(handling);
      if ('connectorId' in parsed) return open(parsed.connectorId, handling);
      const controller = new AbortController();
      lookup.current = controller;
      try {
        const found = await connectorByCode(apiFetch, parsed.outletCode, controller.signal);
        open(found.id, handling);
      } catch {
        // A code the backend does not know, or any failure to ask: the same refusal.
        refuse(handling);
      } finally {
        if (lookup.current === controller) lookup.current = null;
      }
    },
    [apiFetch, open, refuse],
  );
  const handle = useCallback((text: string, handling: number) => handleParsed(parseChargerCode(text), handling), [handleParsed]);

  const enterCode = useCallback(
    async (text: string) => {
      if (latch.current) return;
      latch.current = true;
      await handleParsed(parseTypedCode(text), generation.current);
    },
    [handleParsed],
  );

  const onCode = useCallback(
    (text: string) => {
      if (latch.current || paused.current) return;
      latch.current = true;
      void handle(text, generation.current);
    },
    [handle],
  );

  const capture = useCallback(async () => {
    const camera = cameraRef.current;
    if (camera === null || !ready.current || latch.current) return;
    latch.current = true;
    const handling = generation.current;
    setCapturing(true);
    try {
      let codes: string[];
      try {
        codes = await camera.captureCodes();
      } catch {
        return refuse(handling);
      }
      if (codes.length === 0) return refuse(handling);
      await handle(codes[0], handling);
    } finally {
      if (handling === generation.current) setCapturing(false);
    }
  }, [handle, refuse]);

  const onCameraReady = useCallback(() => {
    ready.current = true;
    setCameraReady(true);
  }, []);
  const onCameraFailure = useCallback(() => {
    ready.current = false;
    cameraFailed.current = true;
    paused.current = true;
    setCameraReady(false);
    setNoticeShown(true);
  }, []);
  const scanAgain = useCallback(() => {
    paused.current = false;
    setNoticeShown(false);
    // A camera that could not start would otherwise stay at "Starting camera…" for good.
    if (cameraFailed.current) {
      cameraFailed.current = false;
      setCameraAttempt((attempt) => attempt + 1);
    }
  }, []);

  return { focused, noticeShown, cameraReady, capturing, cameraAttempt, cameraRef, onCode, onCameraReady, onCameraFailure, capture, enterCode, scanAgain };
}
