import { startOfDay } from 'date-fns';
import { useState } from 'react';
import { DatePickerModal } from 'react-native-paper-dates';

import { BoutonValeur } from './BoutonValeur';
import { dateEnFrancais, dateReponse, lireDateReponse } from './dates';
import { FORMAT_SAISIE, LANGUE_SELECTEURS, PLAGE_DATES } from './selecteurs';
import { SurfaceSelecteur } from './SurfaceSelecteur';
import { indiceManquant, type ProprietesEditeur } from './types';

/** A calendar day, picked in a calendar that opens on the answer's day, else on today. */
export function EditeurDate({
  question,
  valeur,
  definir,
  accent,
  signalee,
  desactivee,
}: ProprietesEditeur<'date'>) {
  // The day the open picker started on; none while it is closed.
  const [ouverture, setOuverture] = useState<Date | undefined>();
  const texte = dateEnFrancais(valeur);
  return (
    <>
      <BoutonValeur
        icone="calendar-month-outline"
        texte={texte ?? 'Choisir une date'}
        vide={texte === undefined}
        libelle={`${question.libelle} : ${texte ?? 'choisir une date'}`}
        indice={indiceManquant(signalee)}
        desactivee={desactivee}
        accent={accent}
        surPression={() => setOuverture(lireDateReponse(valeur) ?? startOfDay(new Date()))}
      />
      {ouverture ? (
        <SurfaceSelecteur>
          <DatePickerModal
            locale={LANGUE_SELECTEURS}
            mode="single"
            visible
            date={ouverture}
            validRange={PLAGE_DATES}
            startYear={2000}
            endYear={2100}
            startWeekOnMonday
            // The typed field would be named by the library's English pattern "DD/MM/YYYY".
            withDateFormatInLabel={false}
            placeholder={FORMAT_SAISIE}
            onDismiss={() => setOuverture(undefined)}
            onConfirm={({ date }) => {
              setOuverture(undefined);
              if (date) definir(dateReponse(date));
            }}
          />
        </SurfaceSelecteur>
      ) : null}
    </>
  );
}
