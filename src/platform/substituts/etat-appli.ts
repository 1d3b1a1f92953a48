// A stand-in of React Native's AppState native module ("AppState"), doing what its sources do
// (React/CoreModules/RCTAppState.mm, ReactAndroid/…/appstate/AppStateModule.kt), with the
// person's moves played by the test. React Native's own AppState JavaScript runs over it; the
// module sends its events as native code does, through the device event emitter.
// - iOS follows UIApplication's notifications: "will resign active" gives "inactive", "did enter
//   background" gives "background", "will enter foreground" gives "background" again and "did
//   become active" gives "active"; a state equal to the last one sent is not sent again. Leaving
//   passes through "inactive"; so does the notification shade or a call's banner, from which the
//   app comes back to "active" without ever being in the background.
// - Android follows the activity: a pause gives "background", a resume "active"; there is no
//   "inactive". The notification shade only takes the window's focus ("appStateFocusChange").
import { Platform } from 'react-native';

import { emettre } from './emetteur';

type EtatAppli = 'active' | 'inactive' | 'background';
type NotificationIOS =
  'WillResignActive' | 'DidEnterBackground' | 'WillEnterForeground' | 'DidBecomeActive';

export function creerSubstitutEtatAppli() {
  // The app starts in front of the person.
  let etat: EtatAppli = 'active';
  let dernierEnvoi: EtatAppli = etat;
  const journal: string[] = [];

  /** iOS: what RCTAppState's handler does with one of UIApplication's notifications. */
  function notifier(notification: NotificationIOS): void {
    journal.push(notification);
    const nouvel: EtatAppli =
      notification === 'WillResignActive'
        ? 'inactive'
        : notification === 'WillEnterForeground'
          ? 'background'
          : notification === 'DidEnterBackground'
            ? 'background'
            : 'active';
    etat = nouvel;
    if (nouvel === dernierEnvoi) return;
    dernierEnvoi = nouvel;
    emettre('appStateDidChange', { app_state: nouvel });
  }

  /** Android: what AppStateModule does as the activity pauses, resumes or loses its focus. */
  const android = {
    pause() {
      journal.push('onHostPause');
      etat = 'background';
      emettre('appStateDidChange', { app_state: etat });
    },
    reprise() {
      journal.push('onHostResume');
      etat = 'active';
      emettre('appStateDidChange', { app_state: etat });
    },
    focus(present: boolean) {
      journal.push(`onWindowFocusChange ${present}`);
      emettre('appStateFocusChange', present);
    },
  };

  const module = {
    getConstants: () => ({ initialAppState: etat }),
    getCurrentAppState(succes: (etat: { app_state: string }) => void) {
      // A native callback comes back on a later turn.
      const actuel = etat;
      setImmediate(() => succes({ app_state: actuel }));
    },
    // iOS counts its listeners to start observing; Android ignores both.
    addListener: () => undefined,
    removeListeners: () => undefined,
  };

  /** What the person does, as each system tells the app. */
  const personne =
    Platform.OS === 'ios'
      ? {
          quitter: async () => {
            notifier('WillResignActive');
            notifier('DidEnterBackground');
          },
          revenir: async () => {
            notifier('WillEnterForeground');
            notifier('DidBecomeActive');
          },
          interrompre: async () => notifier('WillResignActive'),
          reprendre: async () => notifier('DidBecomeActive'),
        }
      : {
          quitter: async () => {
            android.focus(false);
            android.pause();
          },
          revenir: async () => {
            android.reprise();
            android.focus(true);
          },
          interrompre: async () => android.focus(false),
          reprendre: async () => android.focus(true),
        };

  return { module, personne, android, journal, etat: () => etat };
}

export type SubstitutEtatAppli = ReturnType<typeof creerSubstitutEtatAppli>;
