/*
 * Checks the spoken label of a session card and then the card itself. The label cases call
 * sessionCardLabel directly with fixture sessions that differ in a few fields, so each row shows
 * which part drops out and that no stray separator stays behind. The component test renders one
 * card, finds it by the same label, presses it and looks for the visible texts.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { ThemeProviders } from '../ui/testing/renderWithTheme';
import type { ChargingSession } from './session';
import { SessionCard, sessionCardLabel } from './SessionCard';
import { chargingSession, completedSession } from './testing/chargingSession';

describe('sessionCardLabel', () => {
  // Started 09:00 UTC, which the machine's time zone shows as it is.
  it.each<[string, ChargingSession, string]>([
    [
      'a settled session speaks every part, the amount last',
      completedSession({ energyKwh: '12.34' }),
      'Heraklion Port. Completed. 05 Mar 2025, 09:00. 1 h 1 min. 12,3 kWh. 9,50 €',
    ],
    [
      'a session still being paid has no amount',
      completedSession({ settlementStatus: 'PENDING' }),
      'Heraklion Port. Payment processing. 05 Mar 2025, 09:00. 1 h 1 min. 12,3 kWh',
    ],
    [
      'a settled session without a chargeable cost has no amount',
      completedSession({ chargeableCost: null }),
      'Heraklion Port. Completed. 05 Mar 2025, 09:00. 1 h 1 min. 12,3 kWh',
    ],
    [
      'a session that never started has no time and no duration',
      chargingSession({ status: 'START_FAILED', startedAt: null, elapsedSeconds: null, energyKwh: null }),
      'Heraklion Port. Failed to start',
    ],
    [
      'an unusable meter leaves the energy out',
      chargingSession({ meterQuality: 'SUSPECT' }),
      'Heraklion Port. Charging. 05 Mar 2025, 09:00. 2 min',
    ],
  ])('%s', (_case, session, expected) => {
    expect(sessionCardLabel(session)).toBe(expected);
  });
});

describe('SessionCard', () => {
  it('is one button with the spoken label that hands its session to the action, and shows the parts that exist', () => {
    const session = completedSession();
    const onPress = jest.fn();
    render(<SessionCard session={session} onPress={onPress} />, { wrapper: ThemeProviders });

    // Finding the card by role and full label proves that the whole phrase belongs to the button,
    // not to a text inside it.
    fireEvent.press(screen.getByRole('button', { name: sessionCardLabel(session) }));
    // The action must receive the session, not the press event.
    expect(onPress).toHaveBeenCalledWith(session);
    expect(screen.getByText('9,50 €')).toBeOnTheScreen();
    // On screen the duration and the energy share one line with a dot between them, while the
    // label separates them with a full stop.
    expect(screen.getByText('1 h 1 min · 12,3 kWh')).toBeOnTheScreen();
    expect(screen.getByText('05 Mar 2025, 09:00')).toBeOnTheScreen();
  });
});
