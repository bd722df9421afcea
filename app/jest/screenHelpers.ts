import { screen, waitFor } from '@testing-library/react-native';

type Node = { type: unknown; props: Record<string, unknown> };

/**
 * Native stack headers are native views configured by props, not drawn text, so the shown
 * title is read from the header configuration of the top screen.
 */
export function headerTitles(): string[] {
  const configs: Node[] = screen.UNSAFE_root.findAll(
    (node: Node) =>
      node.type === 'RNSScreenStackHeaderConfig' && typeof node.props.title === 'string',
  );
  return configs.map((node) => String(node.props.title));
}

/** Resolves once the navigator shows the stack whose first screen carries this title. */
export function findHome(title: 'Wayloom' | 'Wayloom Driver'): Promise<void> {
  return waitFor(() => expect(headerTitles()).toEqual([title]), { timeout: 5000 });
}
