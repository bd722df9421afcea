import React, {
  Component,
  lazy,
  Suspense,
  useReducer,
  type ComponentType,
  type ReactNode,
} from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { Text } from '../../ui/Text';
import { colors, ON_TEAL, radius, spacing } from '../../ui/theme';

/** A part of the app whose code could not be fetched; other failures are not this door's. */
class LoadFailure extends Error {}

type BoundaryProps = { onRetry: () => void; children: ReactNode };

class LoadFailureBoundary extends Component<BoundaryProps, { failure: unknown }> {
  state = { failure: null as unknown };

  static getDerivedStateFromError(failure: unknown) {
    return { failure };
  }

  retry = () => {
    this.setState({ failure: null });
    this.props.onRetry();
  };

  render() {
    const { failure } = this.state;
    if (failure === null) return this.props.children;
    // A fault of the loaded part itself goes on to the app's error screen.
    if (!(failure instanceof LoadFailure)) throw failure;
    return (
      <View style={styles.centre} role="alert">
        <Text variant="subheading" style={styles.title}>
          This part of Wayloom could not be loaded
        </Text>
        <Text variant="callout" style={styles.text}>
          Check your connection, then try again.
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Try again"
          onPress={this.retry}
          style={styles.button}
        >
          <Text variant="body" style={styles.buttonLabel}>
            Try again
          </Text>
        </Pressable>
      </View>
    );
  }
}

function Loading() {
  return (
    <View style={styles.centre}>
      <ActivityIndicator color={colors.textDim} accessibilityLabel="Loading" />
    </View>
  );
}

/** A thenable that calls back at once, so React's `lazy` draws what it holds in the same pass. */
function alreadyLoaded<T>(value: T): Promise<T> {
  return { then: (resolve: (result: T) => void) => resolve(value) } as unknown as Promise<T>;
}

/**
 * A component whose code is fetched the first time it is drawn (its own file on web), with a
 * spinner meanwhile and an error with "Try again" when the fetch fails. The loader is shared by
 * every instance, so a part already loaded draws at once; a retry asks for the code anew, as
 * the bundle loader forgets a failed fetch.
 */
export function loadOnDemand<P extends object>(load: () => Promise<ComponentType<P>>) {
  // Code already loaded (by `preload`) is handed to React at once: no spinner, no extra pass.
  let loaded: ComponentType<P> | null = null;
  const fetchPart = () =>
    lazy(() => {
      if (loaded) return alreadyLoaded({ default: loaded });
      return load().then(
        (Part) => {
          loaded = Part;
          return { default: Part };
        },
        (error: unknown) => {
          throw new LoadFailure(error instanceof Error ? error.message : String(error));
        },
      );
    });
  let Part = fetchPart();

  function OnDemand(props: P) {
    const [, redraw] = useReducer((n: number) => n + 1, 0);
    const Shown = Part;
    return (
      <LoadFailureBoundary
        onRetry={() => {
          if (Shown === Part) Part = fetchPart();
          redraw();
        }}
      >
        <Suspense fallback={<Loading />}>
          <Shown {...props} />
        </Suspense>
      </LoadFailureBoundary>
    );
  }
  /**
   * Fetches the code now, before it is drawn, for a part that must open when the network is
   * gone or draw at once; once it is in, the part draws without a loading pass. The bundle
   * loader keeps what it fetched; a failure here is left to the first draw.
   */
  OnDemand.preload = () => {
    load().then(
      (Part) => {
        loaded = Part;
      },
      () => undefined,
    );
  };
  return OnDemand;
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.lg },
  title: { fontWeight: '700', color: colors.text, textAlign: 'center' },
  text: {
    color: colors.textDim,
    textAlign: 'center',
    marginTop: spacing.sm,
  },
  button: {
    marginTop: spacing.md,
    paddingVertical: spacing.sm,
    paddingHorizontal: spacing.lg,
    borderRadius: radius.md,
    backgroundColor: colors.teal,
  },
  buttonLabel: { fontWeight: '700', color: ON_TEAL },
});
