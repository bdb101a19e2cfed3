// The texts the charging history is shown with, on the History tab and in Home's recent sessions.
export const HISTORY_LOAD_FAILED = 'We could not load your charging history.';
export const NO_SESSIONS = 'No charging sessions yet.';
