// The phone's camera for reading the QR code on an outlet, over expo-camera: its permission, a
// live view that reports the QR codes it sees, and a still picture read for codes by hand.
// The browser build uses camera.web.tsx; tests swap in the fake of testing/camera.tsx.
import { CameraView, scanFromURLAsync, useCameraPermissions, type BarcodeScanningResult, type BarcodeType } from 'expo-camera';
import { useCallback, useEffect, useImperativeHandle, useMemo, useRef } from 'react';

import { onAppStateChange } from './appState';
import { CAPTURE_QUALITY, type CameraPermissionControls, type QrCameraProps } from './cameraTypes';

export type { CameraPermission, CameraPermissionControls, QrCameraHandle, QrCameraProps } from './cameraTypes';

const QR_ONLY: BarcodeType[] = ['qr'];
const QR_SETTINGS = { barcodeTypes: QR_ONLY };

/** The texts of the codes found, leaving out any that carry no text. */
function codeTexts(results: readonly BarcodeScanningResult[]): string[] {
  return results.map((result) => result.data).filter((data): data is string => typeof data === 'string');
}

export function useCameraPermission(): CameraPermissionControls {
  const [response, request, get] = useCameraPermissions();
  // Back from the system settings, the driver may have granted what the prompt could not.
  useEffect(
    () =>
      onAppStateChange((activity) => {
        if (activity === 'active') void get().catch(() => undefined);
      }),
    [get],
  );
  const granted = response?.granted;
  const canAskAgain = response?.canAskAgain;
  const permission = useMemo(
    () => (granted === undefined ? null : { granted, canAskAgain: canAskAgain !== false }),
    [granted, canAskAgain],
  );
  const ask = useCallback(async () => {
    await request();
  }, [request]);
  return { permission, request: ask };
}

export function QrCamera({ onCode, onReady, onFailure, style, ref }: QrCameraProps) {
  const camera = useRef<CameraView>(null);
  useImperativeHandle(
    ref,
    () => ({
      async captureCodes() {
        const view = camera.current;
        if (!view) throw new Error('The camera is not open.');
        const picture = await view.takePictureAsync({ quality: CAPTURE_QUALITY });
        if (!picture?.uri) throw new Error('The camera gave no picture.');
        return codeTexts(await scanFromURLAsync(picture.uri, QR_ONLY));
      },
    }),
    [],
  );
  // Without a handler the camera reads no codes at all.
  const scanned = useMemo(
    () => (onCode ? (result: BarcodeScanningResult) => codeTexts([result]).forEach(onCode) : undefined),
    [onCode],
  );
  const mountFailed = useCallback(({ message }: { message: string }) => onFailure(new Error(message)), [onFailure]);
  return (
    <CameraView
      ref={camera}
      style={style}
      facing="back"
      barcodeScannerSettings={QR_SETTINGS}
      onBarcodeScanned={scanned}
      onCameraReady={onReady}
      onMountError={mountFailed}
    />
  );
}
