import { createFocusTrap, type FocusTrap } from 'focus-trap';
import { useCallback, useRef, type RefCallback } from 'react';

const COMMANDES =
  'button, input, textarea, select, a[href], [role=button], [role=radio], [role=switch], [role=checkbox]';

const prete = (e: HTMLElement) =>
  e.isConnected && !e.hasAttribute('disabled') && e.getAttribute('aria-disabled') !== 'true';

/**
 * Gives the focus back to the control that opened a sheet or dialog. That control is often
 * disabled while what it opened runs (a photo being chosen): the focus then goes back once it is
 * enabled again, unless the person has put it on another control meanwhile.
 */
function rendreFocus(cible: Element | null): void {
  if (!(cible instanceof HTMLElement)) return;
  const rendre = () => {
    const ailleurs = document.activeElement;
    if (
      ailleurs instanceof HTMLElement &&
      ailleurs !== document.body &&
      ailleurs.matches(COMMANDES)
    ) {
      return;
    }
    cible.focus();
  };
  if (prete(cible)) {
    rendre();
    return;
  }
  const observateur = new MutationObserver(() => {
    if (!cible.isConnected) observateur.disconnect();
    else if (prete(cible)) {
      observateur.disconnect();
      rendre();
    }
  });
  observateur.observe(cible, { attributes: true, attributeFilter: ['disabled', 'aria-disabled'] });
}

// The control last focused: the one that opened a sheet may have been disabled, and so lost the
// focus, before the sheet is drawn.
let dernierFocus: Element | null = null;
document.addEventListener('focusin', (e) => {
  if (e.target instanceof Element) dernierFocus = e.target;
});

/**
 * Holds the keyboard's focus in a sheet or dialog while it is open: it takes the focus when it
 * opens (its first control, else itself), Tab and Shift+Tab go round its own controls, and the
 * focus goes back where it was when it closes. Escape and a click outside are left to the
 * sheet or dialog, which close it themselves.
 */
export function usePiegeFocus(): RefCallback<unknown> {
  const piege = useRef<{ piege: FocusTrap; avant: Element | null } | undefined>(undefined);
  return useCallback((noeud: unknown) => {
    if (piege.current) {
      const { avant } = piege.current;
      piege.current.piege.deactivate();
      // Once the sheet or dialog has left the page, as the trap itself would.
      setTimeout(() => rendreFocus(avant), 0);
    }
    piege.current = undefined;
    if (!(noeud instanceof HTMLElement)) return;
    // Something to hold the focus when the content has no control of its own.
    if (!noeud.hasAttribute('tabindex')) noeud.tabIndex = -1;
    const actif = document.activeElement;
    const avant = actif && actif !== document.body ? actif : dernierFocus;
    const nouveau = createFocusTrap(noeud, {
      fallbackFocus: noeud,
      escapeDeactivates: false,
      allowOutsideClick: true,
      returnFocusOnDeactivate: false,
      // The content fades in: it is there, only not opaque yet.
      tabbableOptions: { displayCheck: 'none' },
    });
    piege.current = { piege: nouveau, avant };
    nouveau.activate();
  }, []);
}
