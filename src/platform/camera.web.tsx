// The camera of the browser build: the browser's camera permission, a getUserMedia video whose
// frames are read for QR codes by jsqr (Chromium here has no barcode detector of its own), and a
// capture that reads the frame on screen. The browser can always ask for the camera again.
import jsQR from 'jsqr';
import { useCallback, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { View } from 'react-native';

import { asError } from '../core/errors';
import { useLatestRef } from '../core/refs';
import type { CameraPermission, CameraPermissionControls, QrCameraProps } from './cameraTypes';

export type { CameraPermission, CameraPermissionControls, QrCameraHandle, QrCameraProps } from './cameraTypes';

/** How often the live view reads a frame. */
const SCAN_INTERVAL_MS = 150;
/** Frames are read scaled down to this width at most: enough for a code that fills part of it. */
const READ_WIDTH = 640;
const VIDEO = { video: { facingMode: 'environment' }, audio: false } satisfies MediaStreamConstraints;

function stopStream(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

/** The camera permission as the browser reports it; a browser that cannot tell counts as not granted. */
async function queryPermission(): Promise<{ permission: CameraPermission; status: PermissionStatus | null }> {
  try {
    const status = await globalThis.navigator.permissions.query({ name: 'camera' as PermissionName });
    return { permission: { granted: status.state === 'granted', canAskAgain: true }, status };
  } catch {
    return { permission: { granted: false, canAskAgain: true }, status: null };
  }
}

export function useCameraPermission(): CameraPermissionControls {
  const [permission, setPermission] = useState<CameraPermission | null>(null);
  useEffect(() => {
    let live = true;
    let status: PermissionStatus | null = null;
    const changed = () => {
      if (live && status) setPermission({ granted: status.state === 'granted', canAskAgain: true });
    };
    void queryPermission().then((answer) => {
      if (!live) return;
      status = answer.status;
      status?.addEventListener('change', changed);
      setPermission(answer.permission);
    });
    return () => {
      live = false;
      status?.removeEventListener('change', changed);
    };
  }, []);
  const request = useCallback(async () => {
    try {
      stopStream(await globalThis.navigator.mediaDevices.getUserMedia(VIDEO));
      setPermission({ granted: true, canAskAgain: true });
    } catch {
      setPermission((await queryPermission()).permission);
    }
  }, []);
  return { permission, request };
}

/** Reads the frame the video shows for a QR code; its text, or null when it holds none. */
function readFrame(video: HTMLVideoElement, canvas: HTMLCanvasElement): string | null {
  if (video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA || video.videoWidth === 0) return null;
  const scale = Math.min(1, READ_WIDTH / video.videoWidth);
  const width = Math.max(1, Math.round(video.videoWidth * scale));
  const height = Math.max(1, Math.round(video.videoHeight * scale));
  // Setting a size clears the canvas and its backing store even when the size stays the same.
  if (canvas.width !== width) canvas.width = width;
  if (canvas.height !== height) canvas.height = height;
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) return null;
  context.drawImage(video, 0, 0, width, height);
  const found = jsQR(context.getImageData(0, 0, width, height).data, width, height, { inversionAttempts: 'attemptBoth' });
  return typeof found?.data === 'string' ? found.data : null;
}

export function QrCamera({ onCode, onReady, onFailure, style, ref }: QrCameraProps) {
  const video = useRef<HTMLVideoElement>(null);
  const canvas = useRef<HTMLCanvasElement | null>(null);
  const handlers = useLatestRef({ onCode, onReady, onFailure });
  const frameText = useCallback(() => {
    const element = video.current;
    if (!element) return null;
    canvas.current ??= globalThis.document.createElement('canvas');
    return readFrame(element, canvas.current);
  }, []);

  useEffect(() => {
    let live = true;
    let stream: MediaStream | null = null;
    const element = video.current;
    void (async () => {
      try {
        const opened = await globalThis.navigator.mediaDevices.getUserMedia(VIDEO);
        if (!live) return stopStream(opened);
        stream = opened;
        if (!element) throw new Error('The camera view is gone.');
        element.srcObject = opened;
        await element.play();
        if (live) handlers.current.onReady();
      } catch (failure) {
        if (live) handlers.current.onFailure(asError(failure));
      }
    })();
    return () => {
      live = false;
      if (stream) stopStream(stream);
      if (element) element.srcObject = null;
    };
  }, [handlers]);

  const scanning = onCode !== undefined;
  useEffect(() => {
    if (!scanning) return;
    const timer = setInterval(() => {
      const text = frameText();
      if (text !== null) handlers.current.onCode?.(text);
    }, SCAN_INTERVAL_MS);
    return () => clearInterval(timer);
  }, [scanning, frameText, handlers]);

  useImperativeHandle(
    ref,
    () => ({
      async captureCodes() {
        const element = video.current;
        if (!element || element.readyState < HTMLMediaElement.HAVE_CURRENT_DATA) throw new Error('The camera is not running.');
        const text = frameText();
        return text === null ? [] : [text];
      },
    }),
    [frameText],
  );

  return (
    <View style={style}>
      <video ref={video} muted playsInline autoPlay aria-label="Camera view" style={VIDEO_STYLE} />
    </View>
  );
}

const VIDEO_STYLE = { width: '100%', height: '100%', objectFit: 'cover' } as const;

