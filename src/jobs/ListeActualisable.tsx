import { useCallback, useRef, useState } from 'react';
import {
  Animated,
  FlatList,
  Keyboard,
  Platform,
  RefreshControl,
  StyleSheet,
  View,
  type FlatListProps,
  type GestureResponderEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { ActivityIndicator, useTheme } from 'react-native-paper';

import { couleurs } from '../ui';

const SEUIL = 72;
const TIRAGE_MAX = 120;

type Proprietes<T> = Omit<FlatListProps<T>, 'refreshControl' | 'refreshing' | 'onRefresh'> & {
  /** Run by a pull from the top of the list; the indicator spins until it completes. */
  readonly actualiser: () => Promise<void>;
};

/** A virtualised list refreshed by pulling it down: the system's gesture on phones, ours on the web. */
export function ListeActualisable<T>({ actualiser, ...liste }: Proprietes<T>) {
  const [enCours, setEnCours] = useState(false);
  const occupe = useRef(false);
  const lancer = useCallback(async () => {
    if (occupe.current) return;
    occupe.current = true;
    setEnCours(true);
    try {
      await actualiser();
    } finally {
      occupe.current = false;
      setEnCours(false);
    }
  }, [actualiser]);

  if (Platform.OS === 'web')
    return <ListeTirableWeb {...liste} enCours={enCours} lancer={lancer} />;
  return (
    <FlatList
      {...liste}
      refreshControl={<RefreshControl refreshing={enCours} onRefresh={() => void lancer()} />}
    />
  );
}

// react-native-web has no pull-to-refresh: a downward drag that starts with the list at its top
// is taken from the list, shown as an indicator coming down, and refreshes past a threshold.
function ListeTirableWeb<T>({
  enCours,
  lancer,
  onScroll,
  ...liste
}: Omit<Proprietes<T>, 'actualiser'> & {
  readonly enCours: boolean;
  readonly lancer: () => Promise<void>;
}) {
  const accent = useTheme().colors.primary;
  const enHaut = useRef(true);
  const depart = useRef({ x: 0, y: 0 });
  const [tirage] = useState(() => new Animated.Value(0));
  const [tire, setTire] = useState(false);

  const ecart = (e: GestureResponderEvent) => ({
    dx: e.nativeEvent.pageX - depart.current.x,
    dy: e.nativeEvent.pageY - depart.current.y,
  });
  const relacher = () => {
    setTire(false);
    Animated.timing(tirage, { toValue: 0, duration: 180, useNativeDriver: false }).start();
  };
  const versLeBas = ({ dx, dy }: { dx: number; dy: number }) => dy > 8 && dy > 2 * Math.abs(dx);
  const gestes = {
    // Every gesture's start is noted without taking it: taps and scrolls stay where they were.
    onStartShouldSetResponderCapture: (e: GestureResponderEvent) => {
      depart.current = { x: e.nativeEvent.pageX, y: e.nativeEvent.pageY };
      return false;
    },
    // A press on no control of the list at its top is ours, so that a pull can follow it.
    onStartShouldSetResponder: () => enHaut.current,
    // A downward drag from a card or a button is taken from it, which cancels its press.
    onMoveShouldSetResponderCapture: (e: GestureResponderEvent) =>
      enHaut.current && versLeBas(ecart(e)),
    onResponderMove: (e: GestureResponderEvent) => {
      const g = ecart(e);
      if (!versLeBas(g)) return;
      setTire(true);
      tirage.setValue(Math.min(g.dy, TIRAGE_MAX));
    },
    onResponderRelease: (e: GestureResponderEvent) => {
      const { dy } = ecart(e);
      if (dy >= SEUIL) void lancer();
      // A plain tap closes the keyboard, as a tap anywhere else does.
      else if (Math.abs(dy) < 8) Keyboard.dismiss();
      relacher();
    },
    onResponderTerminate: relacher,
  };

  const suivreDefilement = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    enHaut.current = e.nativeEvent.contentOffset.y <= 0;
    onScroll?.(e);
  };
  const descente = tirage.interpolate({
    inputRange: [0, TIRAGE_MAX],
    outputRange: [0, TIRAGE_MAX / 2],
  });
  return (
    <View style={styles.tirable} {...gestes}>
      <FlatList {...liste} onScroll={suivreDefilement} scrollEventThrottle={16} />
      {enCours || tire ? (
        <Animated.View
          pointerEvents="none"
          style={[
            styles.indicateur,
            { transform: [{ translateY: enCours ? SEUIL / 2 : descente }] },
          ]}
        >
          <View style={styles.pastille}>
            <ActivityIndicator
              size={22}
              color={accent}
              animating={enCours}
              hidesWhenStopped={false}
            />
          </View>
        </Animated.View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  plein: { flex: 1 },
  // A text selection would end the gesture in the browser, as it does for a native app's text.
  tirable: { flex: 1, userSelect: 'none' },
  indicateur: { position: 'absolute', top: 0, left: 0, right: 0, alignItems: 'center' },
  pastille: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: couleurs.blanc,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: couleurs.ligne,
  },
});
