import React from 'react';
import { StyleSheet, TextInput, View, type TextInputProps } from 'react-native';

import { Text } from '@/ui/Text';
import { colors, radius, spacing } from '@/ui/theme';
import { textStyles } from '@/ui/textStyles';

type Props = TextInputProps & { label: string };

/** Every e-mail input: no capitals, no corrections, the e-mail keyboard and the sample address. */
export const EMAIL_INPUT = {
  autoCapitalize: 'none',
  autoCorrect: false,
  keyboardType: 'email-address',
  placeholder: 'you@company.com',
} as const satisfies TextInputProps;

/** The caption above a form control. */
export function FieldLabel({ children }: { children: string }) {
  return (
    <Text variant="small" style={styles.label}>
      {children}
    </Text>
  );
}

/** A text input without a caption; `label` names it for screen readers and tests. */
export function TextBox({ label, style, ...input }: Props) {
  return (
    <TextInput
      accessibilityLabel={label}
      placeholderTextColor={colors.textDim}
      style={[styles.input, style]}
      {...input}
    />
  );
}

/** A labelled text input; the label also names the input for screen readers and tests. */
export function Field(props: Props) {
  return (
    <View style={styles.wrap}>
      <FieldLabel>{props.label}</FieldLabel>
      <TextBox {...props} />
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { marginBottom: spacing.md },
  label: {
    color: colors.textDim,
    letterSpacing: 0.5,
    textTransform: 'uppercase',
    marginBottom: spacing.xs,
  },
  input: {
    backgroundColor: colors.panel,
    borderWidth: 1,
    borderColor: colors.line,
    borderRadius: radius.md,
    paddingHorizontal: spacing.md,
    paddingVertical: 12,
    ...textStyles.bodyLarge,
    color: colors.text,
  },
});
