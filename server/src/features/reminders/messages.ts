import type { Message } from '../../i18n';

/** The reminder to a member whose check-in is still open, by mail and as a notification. */
export const CheckoutReminderTexts = {
  mailSubject: {
    en: 'Still checked in to {project}?',
    de: 'Noch bei {project} eingestempelt?',
    es: '¿Sigue con la entrada fichada en {project}?',
  },
  mailText: {
    en: 'Hello {name},\n\nyou checked in to {project} on {date} at {time} and have not checked out yet.\n\nIf you forgot to check out, open the app and check out, or correct the time:\n\n{link}\n\nThe Vantrel team',
    de: 'Hallo {name},\n\nSie haben am {date} um {time} bei {project} eingestempelt und noch nicht ausgestempelt.\n\nWenn Sie das Ausstempeln vergessen haben, öffnen Sie die App und stempeln Sie aus oder korrigieren Sie die Uhrzeit:\n\n{link}\n\nIhr Vantrel-Team',
    es: 'Hola {name}:\n\nfichó la entrada en {project} el {date} a las {time} y aún no ha fichado la salida.\n\nSi olvidó fichar la salida, abra la aplicación y fíchela, o corrija la hora:\n\n{link}\n\nEl equipo de Vantrel',
  },
  pushTitle: {
    en: 'Still checked in?',
    de: 'Noch eingestempelt?',
    es: '¿Sigue con la entrada fichada?',
  },
  pushBody: {
    en: '{project}: checked in on {date} at {time}. Check out or correct the time in the app.',
    de: '{project}: eingestempelt am {date} um {time}. Stempeln Sie in der App aus oder korrigieren Sie die Uhrzeit.',
    es: '{project}: entrada fichada el {date} a las {time}. Fiche la salida o corrija la hora en la aplicación.',
  },
} satisfies Record<string, Message>;

/** The team lead's morning list of the check-ins of the day before that are still open. */
export const MorningListTexts = {
  mailSubject: {
    en: 'Check-ins of {date} without a check-out',
    de: 'Einstempelungen vom {date} ohne Ausstempeln',
    es: 'Entradas del {date} sin salida',
  },
  mailText: {
    en: 'Hello {name},\n\nthese check-ins of {date} in your projects have no check-out yet:\n\n{list}\n\nThe members can check out or correct their times in the app:\n\n{link}\n\nThe Vantrel team',
    de: 'Hallo {name},\n\nzu diesen Einstempelungen vom {date} in Ihren Projekten gibt es noch kein Ausstempeln:\n\n{list}\n\nDie Mitglieder können in der App ausstempeln oder ihre Zeiten korrigieren:\n\n{link}\n\nIhr Vantrel-Team',
    es: 'Hola {name}:\n\nestas entradas del {date} en sus proyectos aún no tienen salida:\n\n{list}\n\nLos miembros pueden fichar la salida o corregir sus horas en la aplicación:\n\n{link}\n\nEl equipo de Vantrel',
  },
  /** One line of the list. */
  line: {
    en: '- {project}: {member}, checked in at {time}',
    de: '- {project}: {member}, eingestempelt um {time}',
    es: '- {project}: {member}, entrada a las {time}',
  },
} satisfies Record<string, Message>;

/** Replies of the notification endpoints. */
export const PushMessages = {
  subscribed: {
    en: 'Reminders will reach this phone.',
    de: 'Erinnerungen erreichen jetzt dieses Telefon.',
    es: 'Los recordatorios llegarán a este teléfono.',
  },
  unsubscribed: {
    en: 'Reminders no longer reach this phone.',
    de: 'Erinnerungen erreichen dieses Telefon nicht mehr.',
    es: 'Los recordatorios ya no llegarán a este teléfono.',
  },
  refused: {
    en: "This phone's notification service cannot be used. Please try again later.",
    de: 'Der Benachrichtigungsdienst dieses Telefons kann nicht genutzt werden. Bitte versuchen Sie es später erneut.',
    es: 'No se puede usar el servicio de notificaciones de este teléfono. Inténtelo de nuevo más tarde.',
  },
} satisfies Record<string, Message>;
