import type { RefCallback } from 'react';

/**
 * Phones move screen readers into a sheet or dialog by themselves (it is modal there); only the
 * web needs to hold the keyboard's focus in it.
 */
export function usePiegeFocus(): RefCallback<unknown> | undefined {
  return undefined;
}
