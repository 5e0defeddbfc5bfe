import type { Message } from '../../i18n';

/**
 * The status words of entries and punches. The client offers approvals on the exact word
 * "Pending", so that word stays the same in every language.
 */
export const StatusWords = {
  pending: { en: 'Pending', de: 'Pending', es: 'Pending' },
  accepted: { en: 'Accepted', de: 'Akzeptiert', es: 'Aceptado' },
  rejected: { en: 'Rejected', de: 'Abgelehnt', es: 'Rechazado' },
} satisfies Record<string, Message>;

/** Replies of the work log, its details and the re-scan. */
export const WorklogMessages = {
  /** Shown for the check-out of a day whose check-in was left open past the shift limit. */
  checkOutMissing: {
    en: 'Missing: please check out with the real time',
    de: 'Fehlt: bitte mit der echten Uhrzeit ausstempeln',
    es: 'Falta: fiche la salida con la hora real',
  },
  claimCaption: {
    en: 'Claim expenses',
    de: 'Spesen abrechnen',
    es: 'Reclamar gastos',
  },
  noAccessTitle: {
    en: 'No access',
    de: 'Kein Zugriff',
    es: 'Sin acceso',
  },
  signInTitle: {
    en: 'Please sign in again',
    de: 'Bitte melden Sie sich erneut an',
    es: 'Inicie sesión de nuevo',
  },
  worklogRoles: {
    en: "Only the project's team members, team lead, project admins and clients can read its work log.",
    de: 'Nur Teammitglieder, Teamleiter, Projektadministratoren und Kunden des Projekts können sein Arbeitsprotokoll lesen.',
    es: 'Solo los miembros del equipo, el jefe de equipo, los administradores y los clientes del proyecto pueden leer su registro de trabajo.',
  },
  emptyTitle: {
    en: 'No work logged yet',
    de: 'Noch keine Arbeit erfasst',
    es: 'Aún no hay trabajo registrado',
  },
  emptyText: {
    en: 'Days appear here as soon as someone checks in to this project.',
    de: 'Tage erscheinen hier, sobald jemand in diesem Projekt einstempelt.',
    es: 'Los días aparecen aquí en cuanto alguien ficha la entrada en este proyecto.',
  },
  otherMembersDay: {
    en: 'You can only read your own days of this project.',
    de: 'Sie können nur Ihre eigenen Tage dieses Projekts lesen.',
    es: 'Solo puede leer sus propios días de este proyecto.',
  },
  badDay: {
    en: 'The day could not be read. It must be a real day such as 22-12-2026.',
    de: 'Der Tag konnte nicht gelesen werden. Er muss ein gültiger Tag wie 22-12-2026 sein.',
    es: 'No se pudo leer el día. Debe ser un día válido como 22-12-2026.',
  },
  noPunchesThatDay: {
    en: 'There are no punches of this member on this day.',
    de: 'Für dieses Mitglied gibt es an diesem Tag keine Buchungen.',
    es: 'Este miembro no tiene fichajes en este día.',
  },
} satisfies Record<string, Message>;

/** Replies of the client's approvals. */
export const ApprovalMessages = {
  saved: {
    en: 'Saved: {accepted} accepted, {rejected} rejected.',
    de: 'Gespeichert: {accepted} akzeptiert, {rejected} abgelehnt.',
    // Counts after the words, so that one reads as well as many.
    es: 'Guardado. Aceptados: {accepted}; rechazados: {rejected}.',
  },
  /** A save with no box ticked; the boxes' captions are the app's own, in every language. */
  nothingChosen: {
    en: 'Nothing was saved: tick Accept or Reject on at least one entry, then tap save.',
    de: 'Es wurde nichts gespeichert: Kreuzen Sie bei mindestens einem Eintrag „Accept“ oder „Reject“ an und tippen Sie dann auf „save“.',
    es: 'No se guardó nada: marque «Accept» o «Reject» en al menos una entrada y pulse «save».',
  },
  inBothLists: {
    en: 'An entry cannot be accepted and rejected at once. Nothing was saved.',
    de: 'Ein Eintrag kann nicht zugleich akzeptiert und abgelehnt werden. Es wurde nichts gespeichert.',
    es: 'Una entrada no puede aceptarse y rechazarse a la vez. No se guardó nada.',
  },
  unknownEntry: {
    en: 'Some of the chosen entries are not known. Nothing was saved.',
    de: 'Einige der gewählten Einträge sind nicht bekannt. Es wurde nichts gespeichert.',
    es: 'Algunas de las entradas elegidas no se conocen. No se guardó nada.',
  },
  clientsOnly: {
    en: "Only the project's client can accept or reject its entries. Nothing was saved.",
    de: 'Nur der Kunde des Projekts kann seine Einträge akzeptieren oder ablehnen. Es wurde nichts gespeichert.',
    es: 'Solo el cliente del proyecto puede aceptar o rechazar sus entradas. No se guardó nada.',
  },
} satisfies Record<string, Message>;

/** Replies of the re-scan that confirms a day. `{date}` is a day as the work log shows it. */
export const RescanMessages = {
  confirmed: {
    en: 'Your day {date} is confirmed.',
    de: 'Ihr Tag {date} ist bestätigt.',
    es: 'Su día {date} está confirmado.',
  },
  badMode: {
    en: 'This re-scan request is not known.',
    de: 'Diese Anfrage zum erneuten Scannen ist nicht bekannt.',
    es: 'Esta solicitud de nuevo escaneo no se conoce.',
  },
  punchRolesOnly: {
    en: 'Only the people who check in to this project can confirm their days.',
    de: 'Nur wer in diesem Projekt einstempelt, kann seine Tage bestätigen.',
    es: 'Solo quienes fichan en este proyecto pueden confirmar sus días.',
  },
  noOwnPunches: {
    en: 'You have no punches on {date} in this project.',
    de: 'Sie haben am {date} in diesem Projekt keine Buchungen.',
    es: 'No tiene fichajes el {date} en este proyecto.',
  },
  stillCheckedIn: {
    en: 'You are still checked in on {date}. Check out first, then confirm the day.',
    de: 'Sie sind am {date} noch eingestempelt. Stempeln Sie zuerst aus und bestätigen Sie dann den Tag.',
    es: 'Sigue con la entrada fichada el {date}. Fiche primero la salida y luego confirme el día.',
  },
  alreadyConfirmed: {
    en: 'Your day {date} is already confirmed.',
    de: 'Ihr Tag {date} ist bereits bestätigt.',
    es: 'Su día {date} ya está confirmado.',
  },
  alreadyDecided: {
    en: 'Your day {date} has already been accepted or rejected by the client.',
    de: 'Ihr Tag {date} wurde vom Kunden bereits akzeptiert oder abgelehnt.',
    es: 'Su día {date} ya fue aceptado o rechazado por el cliente.',
  },
  codeOtherDay: {
    en: 'This punch code is for another day. Ask for a code of {date}.',
    de: 'Dieser Stempelcode gilt für einen anderen Tag. Lassen Sie sich einen Code für den {date} zeigen.',
    es: 'Este código de fichaje es de otro día. Pida un código del {date}.',
  },
} satisfies Record<string, Message>;
