import { useState, type ComponentProps, type ReactNode } from 'react';
import {
  Platform,
  StyleSheet,
  useWindowDimensions,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Appbar, Text, Tooltip } from 'react-native-paper';

import { couleurs } from './couleurs';
import { polices, textes } from './jetons';
import { ECHELLE_TITRE_MAX, titreSousLaBarre } from './titre-barre';

// Paper's own back arrow is drawn outside its icon setting, and so shown to screen readers.
const FLECHE_RETOUR = Platform.OS === 'ios' ? 'chevron-left' : 'arrow-left';

type ProprietesAction = ComponentProps<typeof Appbar.Action> & {
  /** A short name shown on a long press, on hover and while the action has the keyboard focus. */
  readonly bulle?: string;
};

/** An action of the top bar, a finger wide whatever the size of its icon. */
export function ActionBarre({ style, bulle, ...reste }: ProprietesAction) {
  const action = <Appbar.Action style={[styles.action, style]} {...reste} />;
  if (bulle === undefined) return action;
  if (Platform.OS !== 'web') return <Tooltip title={bulle}>{action}</Tooltip>;
  return <BulleWeb bulle={bulle} action={{ style, ...reste }} />;
}

/**
 * On the web, Paper's tooltip wraps its action in a second focusable element: the keyboard
 * would stop twice on each icon. This one adds no stop, and also shows on the keyboard focus.
 */
function BulleWeb({
  bulle,
  action: { style, onFocus, onBlur, onHoverIn, onHoverOut, ...reste },
}: {
  readonly bulle: string;
  readonly action: ComponentProps<typeof Appbar.Action>;
}) {
  const [vue, setVue] = useState(false);
  return (
    <View>
      <Appbar.Action
        style={[styles.action, style]}
        onFocus={(e) => {
          setVue(true);
          onFocus?.(e);
        }}
        onBlur={(e) => {
          setVue(false);
          onBlur?.(e);
        }}
        onHoverIn={(e) => {
          setVue(true);
          onHoverIn?.(e);
        }}
        onHoverOut={(e) => {
          setVue(false);
          onHoverOut?.(e);
        }}
        {...reste}
      />
      {vue ? (
        // Its text is the action's own name, already read from the action.
        <View style={styles.bulle} pointerEvents="none" aria-hidden>
          <Text style={styles.texteBulle} numberOfLines={1}>
            {bulle}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

/** The top bar's back arrow, named "Retour". */
export function BoutonRetour({ surRetour }: { readonly surRetour: () => void }) {
  return <ActionBarre icon={FLECHE_RETOUR} accessibilityLabel="Retour" onPress={surRetour} />;
}

interface Proprietes {
  readonly titre: string;
  /** Shows the back arrow. */
  readonly retour?: () => void;
  /** Shown before the title, such as the company logo. */
  readonly avant?: ReactNode;
  readonly styleTitre?: StyleProp<ViewStyle>;
  /**
   * A title of unknown length (the company's name): it goes on a line of its own under the
   * actions when too little room is left beside them.
   */
  readonly titreLibre?: boolean;
  /** Actions at the right end. */
  readonly children?: ReactNode;
}

/**
 * The top bar of pushed screens: page colour, no elevation, a thin line under it; the title
 * stands at the start on every platform (Paper would centre it on iOS). The title wraps and the
 * bar grows with it: Paper would cut it to one line.
 */
export function BarreHaut({
  titre,
  retour,
  avant,
  styleTitre: style,
  titreLibre = false,
  children,
}: Proprietes) {
  const { fontScale } = useWindowDimensions();
  const [place, setPlace] = useState<number>();
  const dessous = titreLibre && place !== undefined && titreSousLaBarre(place, fontScale);
  const texte = (
    <Text
      variant="titleLarge"
      style={styles.titre}
      accessibilityRole="header"
      maxFontSizeMultiplier={ECHELLE_TITRE_MAX}
    >
      {titre}
    </Text>
  );
  return (
    <View style={styles.barre}>
      <Appbar.Header mode="small" style={styles.rangee} statusBarHeight={0}>
        {retour ? <BoutonRetour surRetour={retour} /> : null}
        {avant}
        <Appbar.Content
          title={dessous ? <View /> : texte}
          style={style}
          // The room left beside the actions, whether the title stands there or not.
          onLayout={(e) => setPlace(e.nativeEvent.layout.width)}
        />
        {children}
      </Appbar.Header>
      {dessous ? <View style={styles.dessous}>{texte}</View> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  barre: {
    backgroundColor: couleurs.fondPage,
    borderBottomWidth: 1,
    borderBottomColor: couleurs.ligne,
  },
  // At least Paper's height, taller when the title takes two lines.
  rangee: { backgroundColor: couleurs.fondPage, elevation: 0, height: 'auto', minHeight: 64 },
  titre: { ...textes.titreCarte, lineHeight: 21 * 1.2, paddingVertical: 6 },
  dessous: { paddingLeft: 16, paddingRight: 16, paddingBottom: 12 },
  action: { width: 48, height: 48 },
  bulle: {
    position: 'absolute',
    top: '100%',
    right: 4,
    zIndex: 1,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 8,
    backgroundColor: couleurs.texte,
  },
  texteBulle: { fontFamily: polices.texteDemiGras, fontSize: 13, color: couleurs.blanc },
});
