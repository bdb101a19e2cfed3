// The QR-code camera under the test's control, installed for every test file and reset before
// each test by jest.setup.ts:
//
//   import { fakeCamera } from '<path to>/src/platform/testing/camera';
//   fakeCamera.setPermission({ granted: true, canAskAgain: true });  // null: not yet known
//   fakeCamera.ready();                        // the open camera view reports that it is ready
//   fakeCamera.see('https://h/c/A1', 'x');     // codes seen in one frame, before any re-render
//   fakeCamera.scriptCapture(['https://h/c/A1'], new Error('no picture'));  // the next captures
//   const capture = fakeCamera.holdCapture();  // the next capture waits: capture.resolve([...])
//
// A permission request takes the answer of `answerRequestsWith` (granted by default).
// `fakeCameraModule` has exactly the exports of src/platform/camera.
import { useEffect, useImperativeHandle, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import { View } from 'react-native';

import { controlledPromise, type ControlledPromise } from '../../testing/controlledPromise';
import type * as CameraModule from '../camera';
import { CAPTURE_QUALITY, type CameraPermission, type QrCameraProps } from '../cameraTypes';

type CaptureStep = { codes: string[] } | { error: Error } | { held: ControlledPromise<string[]> };

let permission: CameraPermission | null = null;
let requestAnswer: CameraPermission = { granted: true, canAskAgain: true };
let requests = 0;
const listeners = new Set<() => void>();
let view: { current: QrCameraProps } | null = null;
let openings = 0;
let captures: number[] = [];
const scripted: CaptureStep[] = [];

function publish(next: CameraPermission | null): void {
  permission = next;
  for (const listener of [...listeners]) listener();
}

function openView(): QrCameraProps {
  if (!view) throw new Error('No camera view is open.');
  return view.current;
}

export const fakeCamera = {
  setPermission(next: CameraPermission | null): void {
    publish(next);
  },
  /** What the next permission requests answer. */
  answerRequestsWith(answer: CameraPermission): void {
    requestAnswer = answer;
  },
  /** How often the permission was asked for. */
  get requests(): number {
    return requests;
  },
  /** A camera view is on screen. */
  get isOpen(): boolean {
    return view !== null;
  },
  /** How often a camera view was opened (each one starts the camera afresh). */
  get openings(): number {
    return openings;
  },
  /** The open view reads codes (it has a code handler). */
  get isScanning(): boolean {
    return view?.current.onCode !== undefined;
  },
  /** The quality of each still picture taken, in order. */
  get captures(): readonly number[] {
    return captures;
  },
  ready(): void {
    openView().onReady();
  },
  /** Each text reaches the view's code handler at once, as codes of one frame do. */
  see(...texts: string[]): void {
    const { onCode } = openView();
    if (!onCode) throw new Error('The camera view reads no codes now.');
    for (const text of texts) onCode(text);
  },
  fail(error: Error): void {
    openView().onFailure(error);
  },
  /** The codes (or the failure) of the next captures, in order; unscripted captures find none. */
  scriptCapture(...steps: (string[] | Error)[]): void {
    for (const step of steps) scripted.push(step instanceof Error ? { error: step } : { codes: step });
  },
  /** The next capture waits until the test settles the returned promise. */
  holdCapture(): ControlledPromise<string[]> {
    const held = controlledPromise<string[]>();
    scripted.push({ held });
    return held;
  },
  reset(): void {
    permission = null;
    requestAnswer = { granted: true, canAskAgain: true };
    requests = 0;
    listeners.clear();
    view = null;
    openings = 0;
    captures = [];
    scripted.length = 0;
  },
};

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function FakeQrCamera({ ref, style, ...props }: QrCameraProps) {
  const latest = useRef<QrCameraProps>(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  useEffect(() => {
    const opened = latest;
    view = opened;
    openings += 1;
    return () => {
      if (view === opened) view = null;
    };
  }, []);
  useImperativeHandle(ref, () => ({
    async captureCodes() {
      captures = [...captures, CAPTURE_QUALITY];
      const step = scripted.shift();
      if (!step) return [];
      if ('error' in step) throw step.error;
      return 'held' in step ? step.held.promise : step.codes;
    },
  }));
  return <View testID="camera-view" style={style} />;
}

export const fakeCameraModule: typeof CameraModule = {
  useCameraPermission() {
    const current = useSyncExternalStore(subscribe, () => permission);
    return {
      permission: current,
      async request() {
        requests += 1;
        publish(requestAnswer);
      },
    };
  },
  QrCamera: FakeQrCamera,
};
