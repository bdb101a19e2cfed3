import { HelperText } from 'react-native-paper';

/** A field's message under it, announced politely; nothing when the message is empty. */
export function FieldError({ message }: { message: string | null | undefined }) {
  if (!message) return null;
  return (
    <HelperText type="error" visible accessibilityLiveRegion="polite">
      {message}
    </HelperText>
  );
}
