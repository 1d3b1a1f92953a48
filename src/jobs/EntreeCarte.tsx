import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, Platform } from 'react-native';

import { useMouvementReduit } from '../ui/ecrans';

const PAS_MS = 70;
const RANG_MAX = 8;
const DUREE_MS = 380;
const DECALAGE = 18;
const courbe = Easing.bezier(0.215, 0.61, 0.355, 1);

/** How long a card waits before its entrance: 70 ms per item before it, at most 8. */
export function delaiEntree(rang: number): number {
  return PAS_MS * Math.min(rang, RANG_MAX);
}

/** The cards already shown: a card that the list builds again comes back without its entrance. */
export class MemoireEntrees {
  private readonly vues = new Set<string>();
  dejaVue(cle: string): boolean {
    return this.vues.has(cle);
  }
  marquer(cle: string): void {
    this.vues.add(cle);
  }
}

/** A card's entrance: a fade and an 18-point rise, staggered by its place in the section. */
export function EntreeCarte({
  cle,
  rang,
  memoire,
  children,
}: {
  readonly cle: string;
  readonly rang: number;
  readonly memoire: MemoireEntrees;
  readonly children: ReactNode;
}) {
  const reduit = useMouvementReduit();
  const [dejaVue] = useState(() => memoire.dejaVue(cle));
  const [avance] = useState(() => new Animated.Value(dejaVue ? 1 : 0));
  const anime = !reduit && !dejaVue;

  useEffect(() => memoire.marquer(cle), [memoire, cle]);
  useEffect(() => {
    if (!anime) {
      avance.setValue(1);
      return;
    }
    const animation = Animated.timing(avance, {
      toValue: 1,
      duration: DUREE_MS,
      delay: delaiEntree(rang),
      easing: courbe,
      useNativeDriver: Platform.OS !== 'web',
    });
    animation.start();
    return () => animation.stop();
  }, [anime, avance, rang]);

  const translateY = avance.interpolate({ inputRange: [0, 1], outputRange: [DECALAGE, 0] });
  return (
    <Animated.View style={{ opacity: avance, transform: [{ translateY }] }}>
      {children}
    </Animated.View>
  );
}
