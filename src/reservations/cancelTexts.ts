// The cancel confirmation and its failure, the same on the booking screen and the home card.
export const CANCEL_DIALOG = {
  title: 'Cancel booking?',
  message: 'The time slot will be released.',
  confirmLabel: 'Cancel booking',
  cancelLabel: 'Keep booking',
} as const;

export const CANCEL_FAILED_MESSAGE = 'We could not cancel that booking. Please try again.';

export const SITE_FALLBACK = 'Charging location';
