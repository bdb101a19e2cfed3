// What the driver is told once a booking is made or cancelled.
export const BOOKED_MESSAGE = 'Your booking is confirmed.';
export const CANCELLED_MESSAGE = 'Your booking is cancelled.';
