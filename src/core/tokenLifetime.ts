/** Tokens are asked for with at least this much lifetime left, so none expires in flight. */
export const TOKEN_MIN_TTL_SECONDS = 60;
