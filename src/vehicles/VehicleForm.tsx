/*
 * Holds the typed values of a vehicle as plain texts and turns them into input for saving only
 * when the button is pressed. The text fields are drawn from a table, the connector from a row of
 * choices, and both write to one state object. On a press `readVehicleForm` either gives an error,
 * shown above the button, or the input, handed to `onSave`. Sending it and reporting a failed save
 * are the parent's work.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, HelperText, Text } from 'react-native-paper';

import { Button, Notice, SegmentedChoice, TextField } from '../ui/components';
import { CONNECTOR_TYPES, connectorLabel } from '../ui/connectors';
import { spacing } from '../ui/theme';
import {
  NICKNAME_LIMIT,
  readVehicleForm,
  vehicleFieldsOf,
  type Vehicle,
  type VehicleFields,
  type VehicleInput,
} from './vehicles';

export interface VehicleFormProps {
  /** Nothing for a new vehicle. */
  vehicle?: Vehicle;
  /**
   * Disables the save button and shows its progress; the fields can still be edited meanwhile.
   */
  isSaving: boolean;
  onSave: (input: VehicleInput) => void;
}

/**
 * The connector is picked from choices, not typed, so it has no row in the table below.
 */
type TextFieldName = Exclude<keyof VehicleFields, 'connectorType'>;

/**
 * The rows appear in this order. A text field added to `VehicleFields` needs a row here to be
 * shown; the compiler does not ask for one.
 */
const TEXT_FIELDS: readonly {
  field: TextFieldName;
  label: string;
  placeholder: string;
  capitalizeAll?: boolean;
  decimal?: boolean;
  /** The most characters the field takes, shown with a counter under it. */
  limit?: number;
}[] = [
  { field: 'nickname', label: 'Nickname', placeholder: 'Daily driver', limit: NICKNAME_LIMIT },
  { field: 'make', label: 'Make', placeholder: 'Tesla' },
  { field: 'model', label: 'Model', placeholder: 'Model 3' },
  { field: 'plate', label: 'Registration plate (optional)', placeholder: 'HPA 1234', capitalizeAll: true },
  { field: 'batteryKwh', label: 'Battery capacity (kWh)', placeholder: '75.00', decimal: true },
];

const CONNECTOR_CHOICES = CONNECTOR_TYPES.map((type) => {
  // A type without a label shows its own code, so it can still be chosen.
  const label = connectorLabel(type) ?? type;
  return { value: type, label };
});

/** Creates or edits a vehicle; nothing is handed on until the input passes the rule. */
export function VehicleForm({ vehicle, isSaving, onSave }: VehicleFormProps) {
  // Read on the first render only: a changed `vehicle` does not refill the form or overwrite what
  // was typed. The parent gives each vehicle its own key for this reason.
  const [fields, setFields] = useState<VehicleFields>(() => vehicleFieldsOf(vehicle));
  const [message, setMessage] = useState<string | undefined>(undefined);
  const isNew = vehicle === undefined;

  const save = () => {
    const read = readVehicleForm(fields);
    // Set on success too, which clears the message of an earlier attempt. Typing does not clear
    // it; it stays until the next press.
    setMessage(read.error);
    if (read.error === undefined) onSave(read.input);
  };

  // Changes build on the current state, so each keeps the other fields. `capitalizeAll` only sets
  // the keyboard; letters entered in lower case are not converted here.
  return (
    <Card mode="elevated">
      <Card.Content style={styles.content}>
        <Text variant="titleMedium" accessibilityRole="header">
          Vehicle details
        </Text>
        {TEXT_FIELDS.map(({ field, label, placeholder, capitalizeAll, decimal, limit }) => (
          <View key={field}>
            <TextField
              label={label}
              placeholder={placeholder}
              value={fields[field]}
              onChangeText={(text) => setFields((current) => ({ ...current, [field]: text }))}
              autoCorrect={false}
              autoCapitalize={capitalizeAll ? 'characters' : 'none'}
              keyboardType={decimal ? 'decimal-pad' : 'default'}
              maxLength={limit}
            />
            {limit !== undefined ? (
              <HelperText type="info" style={styles.counter} accessibilityLabel={`${fields[field].length} of ${limit} characters`}>
                {`${fields[field].length}/${limit}`}
              </HelperText>
            ) : null}
          </View>
        ))}
        <Text variant="titleSmall" accessibilityRole="header">
          Connector
        </Text>
        <SegmentedChoice
          value={fields.connectorType}
          onValueChange={(value) => setFields((current) => ({ ...current, connectorType: value }))}
          choices={CONNECTOR_CHOICES}
        />
        {message !== undefined ? <Notice icon="alert-circle-outline" tone="error" text={message} /> : null}
        <Button
          mode="contained"
          onPress={save}
          disabled={isSaving}
          loading={isSaving}
          accessibilityLabel={isNew ? 'Add vehicle' : 'Save changes'}
        >
          {isNew ? 'Add vehicle' : 'Save changes'}
        </Button>
      </Card.Content>
    </Card>
  );
}

const styles = StyleSheet.create({
  content: { gap: spacing.md },
  counter: { textAlign: 'right' },
});

