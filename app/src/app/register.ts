/*
 * Registers the root component through Expo, on platforms other than web.
 */
import { registerRootComponent } from 'expo';
import type { ComponentType } from 'react';

export function register(Root: ComponentType) {
  registerRootComponent(Root);
}
