// The character rule of every text the driver types for the backend to keep (names, phone,
// vehicle texts): no control characters (C0, DEL, C1), no bidirectional controls that could make
// a text read otherwise than it is stored, no lone surrogates (half a character); blanks and
// zero-width characters at the edges are not part of the text. Zero-width characters inside a
// text stay: joiners belong to emoji sequences and to some scripts.

/** C0 and C1 controls, DEL, and the bidirectional marks, embeddings, overrides and isolates. */
const FORBIDDEN = /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/;
/** A high surrogate without its low half, or a low one without its high half. */
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;
const EDGES = /^[\s\u200b-\u200d\u2060\ufeff]+|[\s\u200b-\u200d\u2060\ufeff]+$/g;

export const STORED_TEXT_MESSAGE = 'Remove the hidden control characters from this text.';

/** Whether the text holds a character that no kept text may hold. */
export function hasForbiddenCharacters(text: string): boolean {
  return FORBIDDEN.test(text) || LONE_SURROGATE.test(text);
}

/** The text without blanks and zero-width characters at its edges. */
export function trimStoredText(text: string): string {
  return text.replace(EDGES, '');
}
