/*
 * A text field that proposes addresses while the user types. Each keystroke goes two ways: to the
 * caller, who owns the text, and to `useSuggestions`, which waits, searches and keeps the list.
 * Picking a row, or pressing "done", empties the list and hands the address to the caller.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Icon, Surface, Text, TextInput } from 'react-native-paper';

import { creerGarde } from '../commun';
import type { ClientApi } from '../server';
import { couleurs, rayons, textes } from '../ui';
import { suggestionsAdresses } from './adresses';
import { ChampTexte } from '../ui/ecrans';

const ATTENTE_MS = 250;
/**
 * Counted on the trimmed text: "12 r" is searched, "  ab  " is not.
 */
const LONGUEUR_MIN = 4;

/**
 * The suggestions of a text field: asked after 250 quiet milliseconds, for the text still typed.
 * Only the answer to the text now in the field is shown: a late answer to an older text, or one
 * that arrives after a suggestion was picked, is dropped.
 */
function useSuggestions(api: Pick<ClientApi, 'get'>, valeur: string) {
  const [suggestions, setSuggestions] = useState<readonly string[]>([]);
  // Created once and kept for the life of the field; a new guard at each render could not void an
  // earlier search.
  const [garde] = useState(creerGarde);
  const attente = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Lets the timer and the answer read the text of the moment, rather than the one captured when
  // they were set up.
  const texteActuel = useRef(valeur);
  useEffect(() => {
    texteActuel.current = valeur;
  }, [valeur]);
  // On leaving the screen, the pending wait is cancelled and an answer under way is made void.
  useEffect(
    () => () => {
      clearTimeout(attente.current);
      garde.invalider();
    },
    [garde],
  );

  const surFrappe = useCallback(
    (texte: string) => {
      const t = texte.trim();
      clearTimeout(attente.current);
      // Done at each keystroke, before the length test, so that cutting the text short also voids
      // a search already sent.
      garde.invalider();
      if (t.length < LONGUEUR_MIN) {
        setSuggestions([]);
        return;
      }
      attente.current = setTimeout(() => {
        // The caller can change the text without a keystroke, which leaves this timer running; the
        // search is then dropped.
        if (texteActuel.current.trim() !== t) {
          setSuggestions([]);
          return;
        }
        // The returned function tells, once the answer is in, whether this search is still the
        // current one.
        const actuelle = garde.commencer();
        void suggestionsAdresses(api, t).then((reponse) => {
          if (actuelle() && texteActuel.current.trim() === t) setSuggestions(reponse);
        });
      }, ATTENTE_MS);
    },
    [api, garde],
  );
  const effacer = useCallback(() => {
    clearTimeout(attente.current);
    garde.invalider();
    setSuggestions([]);
  }, [garde]);
  return { suggestions, surFrappe, effacer };
}

/** The job's address, with the service's suggestions under it; the text is the caller's. */
export function ChampAdresse({
  valeur,
  surChangement,
  api,
}: {
  readonly valeur: string;
  readonly surChangement: (texte: string) => void;
  readonly api: Pick<ClientApi, 'get'>;
}) {
  const { suggestions, surFrappe, effacer } = useSuggestions(api, valeur);
  // Goes round `surFrappe`, so the picked address is not searched in turn.
  const choisir = (suggestion: string) => {
    effacer();
    surChangement(suggestion);
  };
  return (
    <View>
      <ChampTexte
        label="Adresse du chantier"
        accessibilityLabel="Adresse du chantier"
        value={valeur}
        onChangeText={(texte) => {
          surChangement(texte);
          surFrappe(texte);
        }}
        left={<TextInput.Icon icon="map-marker-outline" aria-hidden focusable={false} />}
        returnKeyType="done"
        autoCapitalize="sentences"
        onSubmitEditing={() => {
          // With no suggestion, "done" leaves the text as typed.
          const premiere = suggestions[0];
          if (premiere !== undefined) choisir(premiere);
        }}
      />
      {suggestions.length > 0 ? (
        <Surface style={styles.panneau} elevation={3}>
          <ScrollView keyboardShouldPersistTaps="handled" nestedScrollEnabled>
            {suggestions.map((s, rang) => (
              <Pressable
                key={`${rang}:${s}`}
                onPress={() => choisir(s)}
                accessibilityRole="button"
                accessibilityLabel={s}
                style={({ pressed }) => [styles.ligne, pressed && styles.pressee]}
              >
                <Icon source="map-marker-outline" size={18} color={couleurs.texteSecondaire} />
                <Text style={styles.texte}>{s}</Text>
              </Pressable>
            ))}
          </ScrollView>
        </Surface>
      ) : null}
    </View>
  );
}

/**
 * The panel is 240 points high at most, five rows of 48; longer lists scroll.
 */
const styles = StyleSheet.create({
  panneau: {
    marginTop: 4,
    maxWidth: 320,
    maxHeight: 240,
    borderRadius: rayons.suggestions,
    backgroundColor: couleurs.blanc,
  },
  ligne: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    minHeight: 48,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  pressee: { backgroundColor: couleurs.fondPage },
  texte: { ...textes.secondaire, flex: 1, color: couleurs.texte },
});
