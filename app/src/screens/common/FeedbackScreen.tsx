/*
 * Asks for a star rating and an optional comment on a trip. `useFeedback` holds the values and
 * does the sending; the screen connects them to the inputs and tells the hook how to go back once
 * the user has confirmed the thanks.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React from 'react';
import { ScrollView, StyleSheet, TextInput } from 'react-native';

import type { CommonStackParamList } from '@/navigation/paramLists';
import { Text } from '@/ui/Text';
import { colors, font, radius, spacing } from '@/ui/theme';
import { textStyles } from '@/ui/textStyles';
import { Button } from '@/components/Button';
import { StarRating } from '@/components/StarRating';
import { KeyboardFrame } from './KeyboardFrame';
import { useFeedback } from './useFeedback';

type Props = NativeStackScreenProps<CommonStackParamList, 'Feedback'>;

export function FeedbackScreen({ navigation, route }: Props) {
  // Opened from the menu the screen has no parameters, hence the `?.`; the feedback then goes out
  // without a trip.
  const { rating, setRating, comment, setComment, submitting, handleSubmit } = useFeedback(
    route.params?.tripId,
    () => navigation.goBack(),
  );

  // With taps persisted, a star or the button reacts to the first tap while the keyboard is open,
  // which would otherwise just close it.
  return (
    <KeyboardFrame>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text style={styles.title}>How was the trip?</Text>
        <StarRating value={rating} onChange={setRating} />
        <TextInput
          accessibilityLabel="Comment"
          value={comment}
          onChangeText={setComment}
          placeholder="Anything you'd like to add? (optional)"
          placeholderTextColor={colors.textDim}
          multiline
          numberOfLines={4}
          textAlignVertical="top"
          style={styles.comment}
        />
        <Button
          label="Submit feedback"
          busyLabel="Submitting..."
          busy={submitting}
          onPress={handleSubmit}
        />
      </ScrollView>
    </KeyboardFrame>
  );
}

/**
 * `flexGrow` lets short content fill the height so that it can be centred, while longer content
 * still scrolls.
 */
const styles = StyleSheet.create({
  content: { flexGrow: 1, justifyContent: 'center', padding: spacing.lg, gap: spacing.lg },
  title: { ...font.display, ...textStyles.titleSmall, color: colors.text, textAlign: 'center' },
  comment: {
    backgroundColor: colors.panel,
    borderWidth: 1,
    borderColor: colors.line,
    borderRadius: radius.md,
    padding: spacing.md,
    minHeight: 110,
    ...textStyles.bodyLarge,
    color: colors.text,
  },
});
