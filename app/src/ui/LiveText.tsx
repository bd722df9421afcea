import React, { useSyncExternalStore } from 'react';

import { Text } from './Text';
import type { LiveTextProps } from './liveTextProps';

/** Phones redraw this text alone, and only when its words change. */
export function LiveText({ read, subscribe, ...rest }: LiveTextProps) {
  const text = useSyncExternalStore(subscribe, read, read);
  return <Text {...rest}>{text}</Text>;
}
