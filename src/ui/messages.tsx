import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useState,
  type ReactNode,
} from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Snackbar } from 'react-native-paper';

/** Shows a short floating message at the bottom of the screen, 4 seconds unless told. */
export type Message = (texte: string, dureeMs?: number) => void;

const ContexteMessages = createContext<Message | undefined>(undefined);
const ContexteReserve = createContext<(hauteur: number) => void>(() => undefined);

/** The place of one screen's floating messages; a new message replaces the one shown. */
export function HoteMessages({ children }: { readonly children: ReactNode }) {
  const [courant, setCourant] = useState<{ texte: string; duree: number; n: number }>();
  const montrer = useCallback<Message>(
    (texte, dureeMs = 4000) => setCourant((c) => ({ texte, duree: dureeMs, n: (c?.n ?? 0) + 1 })),
    [],
  );
  const valeur = useMemo(() => montrer, [montrer]);
  // The height kept free at the bottom of the screen: its main buttons stay in sight and in reach.
  const [reserve, setReserve] = useState(0);
  return (
    <ContexteMessages.Provider value={valeur}>
      <ContexteReserve.Provider value={setReserve}>{children}</ContexteReserve.Provider>
      <Snackbar
        key={courant?.n}
        visible={courant !== undefined}
        duration={courant?.duree ?? 4000}
        onDismiss={() => setCourant(undefined)}
        style={styles.message}
        wrapperStyle={[styles.place, { bottom: reserve }]}
      >
        {courant?.texte ?? ''}
      </Snackbar>
    </ContexteMessages.Provider>
  );
}

/**
 * The bottom of a screen that floating messages never cover, such as the bar of its main
 * buttons: the messages of the screen show just above it.
 */
export function SousLesMessages({
  style,
  children,
}: {
  readonly style?: StyleProp<ViewStyle>;
  readonly children: ReactNode;
}) {
  const reserver = useContext(ContexteReserve);
  useEffect(() => () => reserver(0), [reserver]);
  return (
    <View style={style} onLayout={(e) => reserver(e.nativeEvent.layout.height)}>
      {children}
    </View>
  );
}

export function useMessage(): Message {
  const message = useContext(ContexteMessages);
  if (!message) throw new Error('useMessage hors de HoteMessages');
  return message;
}

const styles = StyleSheet.create({
  message: { borderRadius: 12 },
  place: { alignSelf: 'center', width: '100%', maxWidth: 560 },
});
