// The scan screen, route /scan: the camera reads the QR code on an outlet and the outlet screen
// takes this screen's place, so going back from it returns to where the scanner was opened.
import { useRouter } from 'expo-router';
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { QrCamera, useCameraPermission, type CameraPermission } from '../platform/camera';
import { openAppSettings } from '../platform/linking';
import { AppHeader, Button, decorativeGlyph, Notice, useBottomInset } from '../ui/components';
import { spacing, useAppTheme } from '../ui/theme';
import { EnterCodeDialog } from './EnterCodeDialog';
import { useCodeScan, type CodeScan } from './useCodeScan';

/**
 * The one text for whatever goes wrong: a malformed or unknown code, a failed lookup, a picture
 * without a code, a camera that does not start. The outlet link screen shows it as well, so the
 * wording has to fit without a scanner.
 */
export const INVALID_CODE_MESSAGE = 'That code is not an available kelvaro outlet.';

/**
 * Brings the camera permission, the scan state of useCodeScan and the code dialog together; of
 * these it holds only the dialog's open state itself. "Enter code" and the dialog are drawn
 * outside the permission check, so a code can be typed without a camera. While the screen is not
 * focused the camera is not drawn at all, which releases it when another screen covers this one.
 */
export function ScanScreen() {
  const router = useRouter();
  const { colors } = useAppTheme();
  const { permission, request } = useCameraPermission();
  // What is left in camera is handed on to LiveCamera as it is; noticeShown is passed there
  // inverted, as scanning.
  const { cameraRef, focused, noticeShown, scanAgain, enterCode, ...camera } = useCodeScan();
  const back = useCallback(() => router.back(), [router]);
  const [typing, setTyping] = useState(false);
  const openTyping = useCallback(() => setTyping(true), []);
  const closeTyping = useCallback(() => setTyping(false), []);
  // The dialog closes before the lookup starts, so it does not cover the notice that a refused
  // code brings up.
  const submitCode = useCallback(
    (code: string) => {
      setTyping(false);
      void enterCode(code);
    },
    [enterCode],
  );

  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]}>
      {/* Opened straight from a link there is no screen to return to, and no back action. */}
      <AppHeader title="Scan an outlet" onBack={router.canGoBack() ? back : undefined} />
      {noticeShown ? (
        <View style={styles.notice}>
          <Notice
            icon="alert-circle-outline"
            tone="error"
            text={INVALID_CODE_MESSAGE}
            action={{ label: 'Scan again', onPress: scanAgain }}
          />
        </View>
      ) : null}
      <View style={styles.typeBar}>
        <Button mode="outlined" icon={decorativeGlyph('keyboard-outline')} onPress={openTyping} contentStyle={styles.captureContent}>
          Enter code
        </Button>
      </View>
      {permission?.granted ? (
        focused ? <LiveCamera cameraRef={cameraRef} scanning={!noticeShown} {...camera} /> : null
      ) : (
        <PermissionRequest permission={permission} onAllow={request} />
      )}
      <EnterCodeDialog visible={typing} onSubmit={submitCode} onDismiss={closeTyping} />
    </View>
  );
}

/**
 * Picked from the hook's own type, so a field renamed or changed there shows up here as a type
 * error.
 */
type LiveCameraProps = Pick<
  CodeScan,
  'cameraRef' | 'cameraAttempt' | 'cameraReady' | 'capturing' | 'capture' | 'onCode' | 'onCameraReady' | 'onCameraFailure'
> & {
  /** Live codes are read; while false the camera reads none at all. */
  scanning: boolean;
};

/**
 * A new cameraAttempt changes the key and mounts a fresh QrCamera; that is how a camera that
 * failed to start gets another try. Turning scanning off only takes onCode away, so the picture
 * stays on and capturing by hand still works. The bar spans the full width but lets touches beside
 * the button through.
 */
function LiveCamera({
  cameraRef,
  cameraAttempt,
  cameraReady,
  capturing,
  capture,
  onCode,
  onCameraReady,
  onCameraFailure,
  scanning,
}: LiveCameraProps) {
  const { colors } = useAppTheme();
  const bottom = useBottomInset(spacing.xl);
  const onCapture = useCallback(() => void capture(), [capture]);
  // Follows cameraReady alone: during a capture the button is disabled but keeps the primary
  // colour and shows its loading state.
  const background = cameraReady ? colors.primary : colors.surface;
  const foreground = cameraReady ? colors.onPrimary : colors.onSurface;
  return (
    <View style={styles.camera}>
      <QrCamera
        key={cameraAttempt}
        ref={cameraRef}
        style={StyleSheet.absoluteFill}
        onCode={scanning ? onCode : undefined}
        onReady={onCameraReady}
        onFailure={onCameraFailure}
      />
      <View style={[styles.captureBar, { bottom }]} pointerEvents="box-none">
        <Button
          mode="contained"
          onPress={onCapture}
          disabled={!cameraReady || capturing}
          loading={capturing}
          // The kit greys a disabled button; this one keeps the colour that tells ready from starting.
          style={{ backgroundColor: background }}
          labelStyle={{ color: foreground }}
          contentStyle={styles.captureContent}
        >
          {cameraReady ? 'Capture QR' : 'Starting camera…'}
        </Button>
      </View>
    </View>
  );
}

/**
 * Shown until the permission is granted; ScanScreen then draws the camera in its place.
 */
function PermissionRequest({ permission, onAllow }: { permission: CameraPermission | null; onAllow: () => Promise<void> }) {
  // null is a permission not read yet. It counts as askable, so the driver is not sent to the
  // settings before a refusal is known.
  const askable = permission === null || permission.canAskAgain;
  // A request that rejects is dropped: the button stays and can be pressed again, where an
  // uncaught rejection would surface as an error.
  const allow = useCallback(() => void onAllow().catch(() => undefined), [onAllow]);
  const openSettings = useCallback(() => void openAppSettings().catch(() => undefined), []);
  return (
    <View style={styles.permission}>
      <Text variant="bodyLarge" style={styles.permissionText}>
        kelvaro needs the camera to read the code on the charger.
      </Text>
      <Button mode="contained" onPress={askable ? allow : openSettings}>
        {askable ? 'Allow camera' : 'Open settings'}
      </Button>
    </View>
  );
}

/**
 * captureContent also sizes the "Enter code" button, so a change to it affects both. The distance
 * of captureBar from the bottom is set where it is drawn, as it depends on the device's inset.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  notice: { paddingHorizontal: spacing.lg, paddingVertical: spacing.md },
  camera: { flex: 1, overflow: 'hidden' },
  captureBar: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  captureContent: { minHeight: 48, paddingHorizontal: spacing.md },
  permission: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: spacing.lg, padding: spacing.xl },
  permissionText: { textAlign: 'center' },
  typeBar: { alignItems: 'center', paddingVertical: spacing.md },
});
