/*
 * Shows the stored time on a button and opens a 24-hour picker when it is pressed. One piece of
 * state, `ouverture`, says both whether the picker is shown and which time it starts from.
 * Confirming closes it and passes the hours and minutes through heureReponse to `definir`;
 * dismissing only closes it, so the answer stays as it was.
 */
import { useState } from 'react';
import { TimePickerModal } from 'react-native-paper-dates';

import { BoutonValeur } from './BoutonValeur';
import { heureReponse } from './dates';
import { LANGUE_SELECTEURS } from './selecteurs';
import { SurfaceSelecteur } from './SurfaceSelecteur';
import { indiceManquant, type ProprietesEditeur } from './types';

interface Heure {
  readonly heures: number;
  readonly minutes: number;
}

/** A time of day; the picker opens on the current time, whatever the answer holds. */
export function EditeurHeure({
  question,
  valeur,
  definir,
  accent,
  signalee,
  desactivee,
}: ProprietesEditeur<'heure'>) {
  const [ouverture, setOuverture] = useState<Heure | undefined>();
  // An empty string counts as no answer, like undefined: both show the prompt.
  const texte = valeur !== undefined && valeur !== '' ? valeur : undefined;
  return (
    <>
      <BoutonValeur
        icone="clock-outline"
        texte={texte ?? 'Choisir une heure'}
        vide={texte === undefined}
        libelle={`${question.libelle} : ${texte ?? 'choisir une heure'}`}
        indice={indiceManquant(signalee)}
        desactivee={desactivee}
        accent={accent}
        surPression={() => {
          // Read at the press and not at render, so a screen opened at 9:00 and pressed at 10:30
          // offers 10:30.
          const maintenant = new Date();
          setOuverture({ heures: maintenant.getHours(), minutes: maintenant.getMinutes() });
        }}
      />
      {ouverture ? (
        <SurfaceSelecteur>
          <TimePickerModal
            locale={LANGUE_SELECTEURS}
            visible
            hours={ouverture.heures}
            minutes={ouverture.minutes}
            use24HourClock
            label="Choisir une heure"
            cancelLabel="Annuler"
            confirmLabel="OK"
            onDismiss={() => setOuverture(undefined)}
            onConfirm={({ hours, minutes }) => {
              setOuverture(undefined);
              definir(heureReponse(hours, minutes));
            }}
          />
        </SurfaceSelecteur>
      ) : null}
    </>
  );
}
