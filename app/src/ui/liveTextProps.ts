import type { ComponentProps } from 'react';

import type { Text } from './Text';

/**
 * A text that changes by itself, such as a ticking age: `read` gives its words now, and
 * `subscribe` hears whenever they may have changed.
 */
export type LiveTextProps = Omit<ComponentProps<typeof Text>, 'children'> & {
  read: () => string;
  subscribe: (listener: () => void) => () => void;
};
