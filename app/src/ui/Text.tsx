import React, { type Ref } from 'react';
import { Text as NativeText, StyleSheet, type TextProps } from 'react-native';

import { textStyles, type TextVariant } from './textStyles';
import { fontFamily } from './theme';

type Props = TextProps & {
  /** A step of the type scale; without one the text keeps its own or its parent's size. */
  variant?: TextVariant;
  ref?: Ref<NativeText>;
};

/** Every text of the app: the one family, and a size from the type scale. */
export function Text({ variant, style, ...rest }: Props) {
  return <NativeText style={[styles.family, variant && textStyles[variant], style]} {...rest} />;
}

const styles = StyleSheet.create({ family: { fontFamily } });
