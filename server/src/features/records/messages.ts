import type { Message } from '../../i18n';

/**
 * Replies about closed periods. `{from}`, `{to}` and `{closedOn}` are days as the work log
 * shows them, `{name}` who closed the period.
 */
export const PeriodMessages = {
  /** The refusal of every punch, correction, approval and claim dated in a closed period. */
  closed: {
    en: 'This falls in a closed period: {name} closed {from} to {to} on {closedOn}. Nothing dated in it can change until it is reopened.',
    de: 'Dies liegt in einem abgeschlossenen Zeitraum: {name} hat {from} bis {to} am {closedOn} abgeschlossen. Darin kann sich nichts ändern, bis er wieder geöffnet wird.',
    es: 'Esto cae en un periodo cerrado: {name} cerró del {from} al {to} el {closedOn}. Nada fechado en él puede cambiar hasta que se reabra.',
  },
  rolesOnly: {
    en: "Only the project's team lead and project admins can close or reopen its periods.",
    de: 'Nur der Teamleiter und die Projektadministratoren können Zeiträume des Projekts abschließen oder wieder öffnen.',
    es: 'Solo el jefe de equipo y los administradores del proyecto pueden cerrar o reabrir sus periodos.',
  },
  closedForAll: {
    en: 'The period {from} to {to} is closed for every member.',
    de: 'Der Zeitraum {from} bis {to} ist für alle Mitglieder abgeschlossen.',
    es: 'El periodo del {from} al {to} está cerrado para todos los miembros.',
  },
  closedForMember: {
    en: 'The period {from} to {to} is closed for {member}.',
    de: 'Der Zeitraum {from} bis {to} ist für {member} abgeschlossen.',
    es: 'El periodo del {from} al {to} está cerrado para {member}.',
  },
  reopened: {
    en: 'The period {from} to {to} is open again.',
    de: 'Der Zeitraum {from} bis {to} ist wieder geöffnet.',
    es: 'El periodo del {from} al {to} vuelve a estar abierto.',
  },
  reasonNeeded: {
    en: 'Say why the period is reopened, in at most {max} characters.',
    de: 'Geben Sie in höchstens {max} Zeichen an, warum der Zeitraum wieder geöffnet wird.',
    es: 'Indique por qué se reabre el periodo, en {max} caracteres como máximo.',
  },
  unknownPeriod: {
    en: 'This closed period is not known, or it is open again already.',
    de: 'Dieser abgeschlossene Zeitraum ist nicht bekannt oder bereits wieder geöffnet.',
    es: 'Este periodo cerrado no se conoce o ya se ha reabierto.',
  },
  /** A closed period in an export's header and on the export sheet; days as `YYYY-MM-DD`. */
  closedLine: {
    en: 'Closed on {closedOn} by {name}: {from} – {to}',
    de: 'Abgeschlossen am {closedOn} von {name}: {from} – {to}',
    es: 'Cerrado el {closedOn} por {name}: {from} – {to}',
  },
  notMember: {
    en: 'The chosen person does not check in to this project.',
    de: 'Die gewählte Person stempelt in diesem Projekt nicht ein.',
    es: 'La persona elegida no ficha en este proyecto.',
  },
} satisfies Record<string, Message>;

/** The notes of a pair in a day's details. `{date}` is the day of the change. */
export const PairNotes = {
  corrected: {
    en: 'corrected by {name} on {date}',
    de: 'korrigiert von {name} am {date}',
    es: 'corregido por {name} el {date}',
  },
  reapproved: {
    en: 're-approved by {name} on {date}',
    de: 'erneut akzeptiert von {name} am {date}',
    es: 'aprobado de nuevo por {name} el {date}',
  },
  rejectedAgain: {
    en: 'rejected again by {name} on {date}',
    de: 'erneut abgelehnt von {name} am {date}',
    es: 'rechazado de nuevo por {name} el {date}',
  },
} satisfies Record<string, Message>;
