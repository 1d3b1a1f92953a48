import { createFocusTrap, type FocusTrap } from 'focus-trap';
import { useCallback, useRef, type RefCallback } from 'react';

/**
 * Holds the keyboard's focus in a sheet or dialog while it is open: it takes the focus when it
 * opens (its first control, else itself), Tab and Shift+Tab go round its own controls, and the
 * focus goes back where it was when it closes. Escape and a click outside are left to the
 * sheet or dialog, which close it themselves.
 */
export function usePiegeFocus(): RefCallback<unknown> {
  const piege = useRef<FocusTrap | undefined>(undefined);
  return useCallback((noeud: unknown) => {
    piege.current?.deactivate();
    piege.current = undefined;
    if (!(noeud instanceof HTMLElement)) return;
    // Something to hold the focus when the content has no control of its own.
    if (!noeud.hasAttribute('tabindex')) noeud.tabIndex = -1;
    piege.current = createFocusTrap(noeud, {
      fallbackFocus: noeud,
      escapeDeactivates: false,
      allowOutsideClick: true,
      returnFocusOnDeactivate: true,
      // The content fades in: it is there, only not opaque yet.
      tabbableOptions: { displayCheck: 'none' },
    });
    piege.current.activate();
  }, []);
}
