/*
 * Draws the form for writing to the transport help-line, phoning it or raising an SOS. The
 * component keeps no state of its own: one `useHelp` call supplies the typed text, the busy flags
 * and the handlers, and each edit goes back through the hook's setters to show on the next render.
 * The load problem, the call card and the session line appear only when the hook has a value for
 * them, while the inputs and both buttons are there from the first render.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React from 'react';
import { Pressable, ScrollView, StyleSheet, TextInput, View } from 'react-native';

import type { CommonStackParamList } from '@/navigation/paramLists';
import { Text } from '@/ui/Text';
import { colors, font, ON_TEAL, radius, spacing } from '@/ui/theme';
import { textStyles } from '@/ui/textStyles';
import { Button } from '@/components/Button';
import { LoadProblem } from '@/components/LoadProblem';
import { EMAIL_INPUT, Field } from '@/components/Field';
import { callHelpline } from '@/core/dial';
import { sessionLine } from './helpRequests';
import { KeyboardFrame } from './KeyboardFrame';
import { useHelp } from './useHelp';

/**
 * The 'Help' key has to exist in `CommonStackParamList`, so renaming the route there without
 * changing it here fails type checking.
 */
type Props = NativeStackScreenProps<CommonStackParamList, 'Help'>;

/**
 * The load error and the number are tested separately, so both can show at once: with an error and
 * a number in hand, the notice gets `showingEarlier` as true and the call card stays usable below
 * it. An empty number hides the card.
 */
export function HelpScreen({ navigation }: Props) {
  // Leaving is passed in as a callback, which keeps navigation out of the hook. It runs on OK in
  // the alert after a sent message; raising an SOS leaves the screen open.
  const help = useHelp(() => navigation.goBack());

  // With `keyboardShouldPersistTaps` at "handled", a button reacts to the first tap while the
  // keyboard is open instead of that tap only closing it. `daysLeft` is compared with null, so 0
  // still shows the session line.
  return (
    <KeyboardFrame>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text style={styles.title}>Need help with your commute?</Text>
        <Text style={styles.intro}>
          Type below and it's emailed straight to your company's transport help-line.
        </Text>
        {help.supportError !== null ? (
          <LoadProblem
            title="Couldn't load the help-line number."
            error={help.supportError}
            onRetry={help.retrySupport}
            showingEarlier={help.helplinePhone !== ''}
          />
        ) : null}
        {help.helplinePhone ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Call the transport help-line"
            onPress={() => callHelpline(help.helplinePhone)}
            style={styles.call}
          >
            <Text style={styles.callMark}>✆</Text>
            <View style={styles.callTexts}>
              <Text style={styles.callLabel}>Call the transport help-line</Text>
              <Text style={styles.callNumber}>{help.helplinePhone}</Text>
            </View>
          </Pressable>
        ) : null}
        <TextInput
          accessibilityLabel="Message"
          value={help.message}
          onChangeText={help.setMessage}
          placeholder="Describe the problem or question…"
          placeholderTextColor={colors.textDim}
          multiline
          numberOfLines={5}
          textAlignVertical="top"
          style={styles.message}
        />
        <Field
          label="Your email (optional, for replies)"
          value={help.replyEmail}
          onChangeText={help.setReplyEmail}
          {...EMAIL_INPUT}
        />
        <Button
          label="Send to help-line"
          busyLabel="Sending..."
          busy={help.sending}
          onPress={help.handleSubmit}
        />
        <Button
          label="SOS — Emergency"
          busyLabel="Raising..."
          busy={help.raising}
          variant="danger"
          onPress={help.handleSOS}
          style={styles.sos}
        />
        <Text style={styles.note}>
          Raises an emergency alert to your transport admins immediately.
        </Text>
        {help.daysLeft !== null ? (
          <View style={styles.session}>
            <Text style={styles.sessionText}>{sessionLine(help.daysLeft)}</Text>
          </View>
        ) : null}
      </ScrollView>
    </KeyboardFrame>
  );
}

/**
 * Order matters around the spreads, as the later key wins: `callLabel` sets its weight after the
 * preset, so 700 holds whatever the preset contains.
 */
const styles = StyleSheet.create({
  content: { padding: spacing.lg },
  title: { ...font.display, ...textStyles.titleSmall, color: colors.text },
  intro: { color: colors.textDim, marginTop: spacing.xs, marginBottom: spacing.lg },
  call: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    backgroundColor: colors.teal,
    borderRadius: radius.md,
    padding: spacing.md,
    marginBottom: spacing.lg,
  },
  callMark: { ...textStyles.display, color: ON_TEAL },
  callTexts: { flex: 1 },
  callLabel: { ...textStyles.bodyLarge, fontWeight: '700', color: ON_TEAL },
  callNumber: { ...font.mono, color: ON_TEAL, marginTop: 2 },
  message: {
    backgroundColor: colors.panel,
    borderWidth: 1,
    borderColor: colors.line,
    borderRadius: radius.md,
    padding: spacing.md,
    minHeight: 130,
    ...textStyles.bodyLarge,
    color: colors.text,
    marginBottom: spacing.md,
  },
  sos: { marginTop: spacing.lg },
  note: {
    color: colors.textDim,
    ...textStyles.caption,
    textAlign: 'center',
    marginTop: spacing.sm,
  },
  session: {
    borderTopWidth: 1,
    borderTopColor: colors.line,
    marginTop: spacing.lg,
    paddingTop: spacing.md,
  },
  sessionText: { color: colors.textDim, ...textStyles.small, textAlign: 'center' },
});
