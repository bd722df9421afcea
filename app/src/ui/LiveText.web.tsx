import React, { useCallback, useLayoutEffect, useRef } from 'react';
import type { Text as NativeText } from 'react-native';

import { Text } from './Text';
import type { LiveTextProps } from './liveTextProps';

/**
 * The browser's text node is written directly when the words change: a tick costs no React
 * commit, only the browser's redraw of the line. A render of the parent writes the words of
 * that moment as usual.
 */
export function LiveText({ read, subscribe, ...rest }: LiveTextProps) {
  // react-native-web renders a text as an element of the page.
  const node = useRef<NativeText & HTMLElement>(null);
  const write = useCallback(() => {
    const words = read();
    if (node.current && node.current.textContent !== words) node.current.textContent = words;
  }, [read]);
  // After each render too: React leaves the page alone when its words equal its last render's.
  useLayoutEffect(write);
  useLayoutEffect(() => subscribe(write), [subscribe, write]);
  return (
    <Text ref={node} {...rest}>
      {read()}
    </Text>
  );
}
