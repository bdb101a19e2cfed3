// What the app asks of a QR-code camera, in its own words; the phone's camera and the browser's
// share it, and tests swap in the fake of testing/camera.tsx.
import type { Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface CameraPermission {
  granted: boolean;
  /** False once the system will no longer show its prompt: only its settings page can grant it. */
  canAskAgain: boolean;
}

export interface CameraPermissionControls {
  /** Null while not yet known. */
  permission: CameraPermission | null;
  /** Shows the system's prompt (where it still may) and takes in the answer. */
  request(): Promise<void>;
}

export interface QrCameraHandle {
  /** Takes a still picture and reads the QR codes in it: their texts, possibly none. */
  captureCodes(): Promise<string[]>;
}

export interface QrCameraProps {
  /** The text of each QR code seen; while absent, codes are not read at all. */
  onCode?: (text: string) => void;
  /** Called once, when the camera is ready to take pictures. */
  onReady: () => void;
  /** The camera could not start. */
  onFailure: (error: Error) => void;
  style?: StyleProp<ViewStyle>;
  ref?: Ref<QrCameraHandle>;
}

/** The quality of a still picture taken by hand, from 0 to 1. */
export const CAPTURE_QUALITY = 0.7;
