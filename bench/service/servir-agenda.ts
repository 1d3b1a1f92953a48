// A calendar host on 127.0.0.1: one ICS file of 200 events, each repeated every minute without
// end (about 26 KB), as anyone who can send the technician an invitation can make.
import { createServer } from 'node:http';

const JOUR_MS = 24 * 60 * 60_000;
const debut = new Date(Date.now() - 2 * JOUR_MS)
  .toISOString()
  .replace(/[-:]/g, '')
  .replace(/\.\d{3}/, '');
const evenements = Array.from({ length: 200 }, (_, n) =>
  [
    'BEGIN:VEVENT',
    `UID:minute-${n}@banc.example`,
    `SUMMARY:Rendez-vous ${n}`,
    `DTSTART:${debut}`,
    'DURATION:PT1M',
    'RRULE:FREQ=MINUTELY',
    'END:VEVENT',
  ].join('\r\n'),
);
const texte = ['BEGIN:VCALENDAR', 'VERSION:2.0', ...evenements, 'END:VCALENDAR', ''].join('\r\n');

const serveur = createServer((_requete, reponse) => {
  reponse.writeHead(200, { 'content-type': 'text/calendar; charset=utf-8' });
  reponse.end(texte);
});
serveur.listen(0, '127.0.0.1', () => {
  const adresse = serveur.address();
  const port = typeof adresse === 'object' && adresse ? adresse.port : 0;
  console.log(`agenda servi sur http://127.0.0.1:${port}/minutes.ics (${texte.length} octets)`);
});
