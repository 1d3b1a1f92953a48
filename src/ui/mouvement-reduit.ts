import { useEffect, useState } from 'react';
import { AccessibilityInfo } from 'react-native';

/** Whether the platform asks for reduced motion; follows changes of the setting. */
export function useMouvementReduit(): boolean {
  const [reduit, setReduit] = useState(false);
  useEffect(() => {
    let actif = true;
    AccessibilityInfo.isReduceMotionEnabled()
      .then((v) => actif && setReduit(v))
      .catch(() => undefined);
    const abonnement = AccessibilityInfo.addEventListener('reduceMotionChanged', setReduit);
    return () => {
      actif = false;
      abonnement.remove();
    };
  }, []);
  return reduit;
}
