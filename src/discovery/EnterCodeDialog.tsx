// The scan screen's other way in: the outlet code typed as printed on the charger.
import { useCallback, useState } from 'react';
import { Dialog, Portal, Text, TextInput } from 'react-native-paper';
import { Button } from '../ui/components';

/**
 * Shown both in the instruction and as the field's placeholder, so the two cannot disagree.
 */
export const CODE_EXAMPLE = 'GR*KEL*E003A1';

export interface EnterCodeDialogProps {
  visible: boolean;
  /** Looks the code up; the dialog closes as it starts. */
  onSubmit: (code: string) => void;
  onDismiss: () => void;
}

export function EnterCodeDialog({ visible, onSubmit, onDismiss }: EnterCodeDialogProps) {
  const [code, setCode] = useState('');
  // Judged on the trimmed text, so spaces alone leave the submit button disabled.
  const blank = code.trim() === '';
  const submit = useCallback(() => {
    // The keyboard's go key reaches this through onSubmitEditing, where the button's disabled
    // state does not apply, so blank text has to be stopped here as well.
    if (code.trim() === '') return;
    // The code goes out as typed, outer spaces included; trimming serves only the blank check.
    onSubmit(code);
    // The text is cleared on submit only. After Cancel it is still in the field on reopening, as
    // long as this component stays mounted.
    setCode('');
  }, [code, onSubmit]);
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onDismiss}>
        <Dialog.Title>Enter code</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">{`Type the outlet code printed on the charger, such as ${CODE_EXAMPLE}.`}</Text>
          <TextInput
            mode="outlined"
            label="Outlet code"
            accessibilityLabel="Outlet code"
            value={code}
            onChangeText={setCode}
            onSubmitEditing={submit}
            autoCapitalize="characters"
            autoCorrect={false}
            autoFocus
            returnKeyType="go"
            placeholder={CODE_EXAMPLE}
          />
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onDismiss}>Cancel</Button>
          <Button mode="contained" disabled={blank} onPress={submit}>
            Open outlet
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}
