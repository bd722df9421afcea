import React, { type ComponentType } from 'react';
import { createRoot } from 'react-dom/client';

/**
 * Our own root instead of the default one: React would log every failure the error boundary
 * catches a second time, and the boundary's line is the only console output the app writes.
 */
export function register(Root: ComponentType) {
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no element with id "root".');
  createRoot(container, { onCaughtError: () => undefined }).render(<Root />);
}
