import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Snackbar } from 'react-native-paper';

/** Shows a short floating message at the bottom of the screen, 4 seconds unless told. */
export type Message = (texte: string, dureeMs?: number) => void;

const ContexteMessages = createContext<Message | undefined>(undefined);

/** The place of one screen's floating messages; a new message replaces the one shown. */
export function HoteMessages({ children }: { readonly children: ReactNode }) {
  const [courant, setCourant] = useState<{ texte: string; duree: number; n: number }>();
  const montrer = useCallback<Message>(
    (texte, dureeMs = 4000) => setCourant((c) => ({ texte, duree: dureeMs, n: (c?.n ?? 0) + 1 })),
    [],
  );
  const valeur = useMemo(() => montrer, [montrer]);
  return (
    <ContexteMessages.Provider value={valeur}>
      {children}
      <Snackbar
        key={courant?.n}
        visible={courant !== undefined}
        duration={courant?.duree ?? 4000}
        onDismiss={() => setCourant(undefined)}
        style={styles.message}
        wrapperStyle={styles.place}
      >
        {courant?.texte ?? ''}
      </Snackbar>
    </ContexteMessages.Provider>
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
