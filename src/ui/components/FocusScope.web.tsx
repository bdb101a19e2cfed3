// The content of a dialog or sheet in the browser build, holding the keyboard focus while it is
// open: focus moves to its first control, Tab and Shift+Tab go round its controls and never reach
// the page behind, Escape asks to close, and on closing the focus returns to the control that
// had it before (the one that opened the dialog).
import { useEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import { nextFocusIndex } from '../focusOrder';
import type { FocusScopeProps } from './FocusScope';

export type { FocusScopeProps } from './FocusScope';

const CANDIDATES = 'a[href], button, input, select, textarea, [tabindex]';

function focusable(scope: HTMLElement): HTMLElement[] {
  return [...scope.querySelectorAll<HTMLElement>(CANDIDATES)].filter(
    (element) =>
      element.tabIndex >= 0 &&
      !element.hasAttribute('disabled') &&
      element.getAttribute('aria-disabled') !== 'true' &&
      element.getClientRects().length > 0,
  );
}

/** The scopes open now, the newest last: only it answers the keyboard. */
const openScopes: HTMLElement[] = [];

export function FocusScope({ label, kind = 'dialog', onEscape, style, children }: FocusScopeProps) {
  const ref = useRef<View>(null);
  // The control that had the focus as the scope first drew: the one that opened it. Read before
  // the content mounts, since a kit's surface (a menu) may move the focus into it on mounting.
  const [opener] = useState(() => (document.activeElement instanceof HTMLElement ? document.activeElement : null));
  const escape = useRef(onEscape);
  useEffect(() => {
    escape.current = onEscape;
  }, [onEscape]);

  useEffect(() => {
    // react-native-web hands a View's element to its ref.
    const scope = ref.current as unknown as HTMLElement | null;
    if (scope === null) return undefined;
    openScopes.push(scope);
    (focusable(scope)[0] ?? scope).focus();

    const onKey = (event: KeyboardEvent) => {
      if (openScopes[openScopes.length - 1] !== scope) return;
      if (event.key === 'Escape') {
        event.preventDefault();
        event.stopPropagation();
        escape.current();
        return;
      }
      if (event.key !== 'Tab') return;
      event.preventDefault();
      const controls = focusable(scope);
      const active = document.activeElement instanceof HTMLElement ? document.activeElement : null;
      const next = nextFocusIndex(controls.length, active ? controls.indexOf(active) : -1, event.shiftKey);
      (next >= 0 ? controls[next] : scope).focus();
    };
    document.addEventListener('keydown', onKey, true);
    return () => {
      document.removeEventListener('keydown', onKey, true);
      openScopes.splice(openScopes.indexOf(scope), 1);
      if (opener?.isConnected && !scope.contains(opener)) opener.focus();
    };
  }, [opener]);

  return (
    <View ref={ref} role={kind} aria-modal={kind === 'dialog'} aria-label={label} tabIndex={-1} style={style}>
      {children}
    </View>
  );
}
