// The realtime "notification.created" event: its data is handed on at once, unchecked (the
// banner reads the fields it knows and ignores the rest), and never coalesced.
import type { PassedHintRule } from '../core/realtime';

export const NOTIFICATION_CREATED: PassedHintRule<unknown> = {
  event: 'notification.created',
  passOn: (data) => data,
};
