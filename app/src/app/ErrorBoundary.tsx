/*
 * Catches errors thrown while the tree below it renders and shows a recovery screen in its place.
 * A failure arrives in two steps: the first switches to the recovery screen with the message, the
 * second logs the error and adds the trace. Reload clears both and raises a counter that keys the
 * children, which mounts them afresh.
 */
import React from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { Text } from '@/ui/Text';
import { colors, ON_TEAL, radius, spacing } from '@/ui/theme';
import { textStyles } from '@/ui/textStyles';

/**
 * Keeps the recovery screen's trace short: of a 30-line trace the first 8 lines are shown.
 */
const TRACE_LINES = 8;

/**
 * An empty `message` or `stack` means there is nothing to show; `generation` counts reloads and
 * survives the reset of the other fields.
 */
type State = { hasError: boolean; message: string; stack: string; generation: number };

/** The failure's own message (possibly empty); a thrown non-error is written as text. */
export function failureMessage(error: unknown): string {
  // Reading a property of null or undefined would throw, so these end here.
  if (error === undefined || error === null) return '';
  // A thrown 'boom' has no message to read and falls through to String, giving 'boom'; a plain {
  // code: 5 } gives '[object Object]'.
  const message = typeof error === 'object' ? (error as { message?: unknown }).message : undefined;
  if (typeof message === 'string') return message;
  // String itself can throw, for an object without a prototype, say, and a failure in here would
  // break the recovery screen.
  try {
    return String(error);
  } catch {
    return '';
  }
}

/** Where the failure happened in the screen tree, then the head of the failure's own trace. */
export function failureDetail(error: unknown, componentStack: string | null | undefined): string {
  // The `stack` property is not part of the language standard, so its type is checked before it is
  // split.
  const trace = error instanceof Error && typeof error.stack === 'string' ? error.stack : '';
  const head = trace ? trace.split('\n').slice(0, TRACE_LINES).join('\n') : '';
  return `${componentStack ?? ''}\n---\n${head}`;
}

/**
 * Outermost element: a failure while drawing anything replaces the app with a recovery
 * screen. "Reload" builds the child tree anew, so the session restores from the stored token.
 */
export class ErrorBoundary extends React.Component<{ children: React.ReactNode }, State> {
  state: State = { hasError: false, message: '', stack: '', generation: 0 };

  /**
   * React calls this while rendering, so it must have no side effects. The result is merged into
   * the state, which leaves `generation` as it was; clearing `stack` keeps an earlier trace from
   * standing under a new message.
   */
  static getDerivedStateFromError(error: unknown): Partial<State> {
    return { hasError: true, message: failureMessage(error), stack: '' };
  }

  componentDidCatch(error: unknown, info: React.ErrorInfo) {
    // The app's one log line; it names the failure and where, never user data.
    // eslint-disable-next-line no-console
    console.error('Wayloom error boundary:', error, info.componentStack);
    // The component stack is only known at this step, so the trace comes with a second draw.
    this.setState({ stack: failureDetail(error, info.componentStack) });
  }

  /**
   * An arrow property, so `this` still holds when the button calls it.
   */
  reload = () => {
    this.setState((s) => ({
      hasError: false,
      message: '',
      stack: '',
      generation: s.generation + 1,
    }));
  };

  render() {
    const { hasError, message, stack, generation } = this.state;
    // A reload moves the key from 0 to 1, say, and React then mounts new children instead of
    // reusing old ones.
    if (!hasError) return <React.Fragment key={generation}>{this.props.children}</React.Fragment>;
    // The trace is nested in the message's box, so an empty message hides both.
    return (
      <View style={styles.screen}>
        <Text variant="headline" style={styles.title}>
          Something went wrong
        </Text>
        <Text variant="callout" style={styles.body}>
          The app hit an unexpected error. Your details are safe — tap reload to continue.
        </Text>
        {message !== '' && (
          <ScrollView style={styles.box} contentContainerStyle={styles.boxContent}>
            <Text variant="small" style={styles.message}>
              {message}
            </Text>
            {stack !== '' && (
              <Text variant="micro" style={styles.stack}>
                {stack}
              </Text>
            )}
          </ScrollView>
        )}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Reload"
          onPress={this.reload}
          style={styles.reload}
        >
          <Text variant="bodyLarge" style={styles.reloadText}>
            Reload
          </Text>
        </Pressable>
      </View>
    );
  }
}

/**
 * The box stops growing at 180, so a long trace scrolls inside it and leaves room for the Reload
 * button.
 */
const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: colors.bg,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xl,
    gap: spacing.md,
  },
  title: { fontWeight: '700', color: colors.text },
  body: { color: colors.textDim, textAlign: 'center' },
  box: {
    maxHeight: 180,
    alignSelf: 'stretch',
    backgroundColor: colors.panel,
    borderWidth: 1,
    borderColor: colors.line,
    borderRadius: radius.md,
  },
  boxContent: { padding: spacing.md },
  message: { fontWeight: '700', color: colors.coralText, textAlign: 'center' },
  stack: { color: colors.textDim, marginTop: spacing.sm },
  reload: {
    backgroundColor: colors.teal,
    borderRadius: radius.md,
    paddingVertical: 12,
    paddingHorizontal: spacing.xl,
  },
  reloadText: { color: ON_TEAL, fontWeight: '700', ...textStyles.bodyLarge },
});
