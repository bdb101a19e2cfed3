// The screen of an outlet's web link, route /c/[id] (the id being the printed code) ("https://{host}/c/{code}" opened by the
// phone's camera app or in a browser): the printed code is looked up and the outlet screen takes
// this screen's place; a code that names no outlet says so, with the scanner and the map as ways on.
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import { useApi } from '../core/api';
import { routes } from '../core/routes';
import { AppHeader, Button, decorativeGlyph, Notice } from '../ui/components';
import { spacing, useAppTheme } from '../ui/theme';
import { outletLinkCode } from './chargerCodes';
import { INVALID_CODE_MESSAGE } from './ScanScreen';
import { connectorByCode } from './scan';

/** The code segment as the router gives it: one text, or the first of several. */
function codeParam(value: string | string[] | undefined): string {
  return (Array.isArray(value) ? value[0] : value) ?? '';
}

export function OutletLinkScreen() {
  const raw = codeParam(useLocalSearchParams<{ id?: string | string[] }>().id);
  const router = useRouter();
  const { apiFetch } = useApi();
  const { colors } = useAppTheme();
  // The router hands the segment decoded (a code holds no "%"): encoded again it reads as the
  // link printed it. One still encoded is read as it is.
  const code = outletLinkCode(`/c/${/%[0-9A-Fa-f]{2}/.test(raw) ? raw : encodeURIComponent(raw)}`);
  // The code the backend knew nothing of.
  const [unknownCode, setUnknownCode] = useState<string | null>(null);
  const refused = code === null || code === unknownCode;

  useEffect(() => {
    if (code === null) return;
    const controller = new AbortController();
    connectorByCode(apiFetch, code, controller.signal).then(
      (found) => {
        if (!controller.signal.aborted) router.replace(routes.connector(found.id));
      },
      () => {
        if (!controller.signal.aborted) setUnknownCode(code);
      },
    );
    return () => controller.abort();
  }, [code, apiFetch, router]);

  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]}>
      <AppHeader title="Outlet" onBack={router.canGoBack() ? () => router.back() : undefined} />
      {refused ? (
        <View style={styles.body}>
          <Notice icon="alert-circle-outline" tone="error" text={INVALID_CODE_MESSAGE} />
          <Button mode="contained" icon={decorativeGlyph('qrcode-scan')} onPress={() => router.replace(routes.scan)}>
            Scan an outlet
          </Button>
          <Button mode="outlined" onPress={() => router.replace(routes.map)}>
            Go to the map
          </Button>
        </View>
      ) : (
        <ActivityIndicator style={styles.loading} accessibilityLabel="Finding the outlet" />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { gap: spacing.md, padding: spacing.lg },
  loading: { paddingVertical: spacing.xxl },
});
