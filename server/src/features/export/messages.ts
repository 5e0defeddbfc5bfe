import type { ChangeKind } from '../../db/schema';
import type { Message } from '../../i18n';

/** Refusals of the work log export. */
export const ExportMessages = {
  badDate: {
    en: 'The period could not be read. Both dates must be real days such as 2026-11-30.',
    de: 'Der Zeitraum konnte nicht gelesen werden. Beide Daten müssen gültige Tage wie 2026-11-30 sein.',
    es: 'No se pudo leer el periodo. Ambas fechas deben ser días válidos como 2026-11-30.',
  },
  inverted: {
    en: 'The period ends before it starts. Choose a start date on or before the end date.',
    de: 'Der Zeitraum endet, bevor er beginnt. Wählen Sie ein Startdatum vor dem Enddatum.',
    es: 'El periodo termina antes de empezar. Elija una fecha de inicio anterior a la de fin.',
  },
  tooLong: {
    en: 'A period can be at most 3 years long. Export a shorter period.',
    de: 'Ein Zeitraum darf höchstens 3 Jahre lang sein. Exportieren Sie einen kürzeren Zeitraum.',
    es: 'Un periodo puede durar como máximo 3 años. Exporte un periodo más corto.',
  },
  badFormat: {
    en: 'This export format is not known. Choose a spreadsheet or a printable timesheet.',
    de: 'Dieses Exportformat ist unbekannt. Wählen Sie eine Tabelle oder einen druckbaren Stundenzettel.',
    es: 'Este formato de exportación no se conoce. Elija una hoja de cálculo o una hoja de horas imprimible.',
  },
  busy: {
    en: 'The server is busy with other printable timesheets. Please try again in a moment.',
    de: 'Der Server erstellt gerade andere druckbare Stundenzettel. Bitte versuchen Sie es gleich noch einmal.',
    es: 'El servidor está ocupado con otras hojas de horas imprimibles. Inténtelo de nuevo en un momento.',
  },
  changesNotForMembers: {
    en: "Only the project's team lead, project admins and clients can export its changes.",
    de: 'Nur der Teamleiter, die Projektadministratoren und die Kunden des Projekts können seine Änderungen exportieren.',
    es: 'Solo el jefe de equipo, los administradores y los clientes del proyecto pueden exportar sus cambios.',
  },
  badDetail: {
    en: 'This kind of rows is not known. Choose one row per day, per check-in or per expense claim.',
    de: 'Diese Art von Zeilen ist unbekannt. Wählen Sie eine Zeile pro Tag, pro Einstempeln oder pro Spesenabrechnung.',
    es: 'Este tipo de filas no se conoce. Elija una fila por día, por fichaje o por reclamación de gastos.',
  },
} satisfies Record<string, Message>;

/** Column headers of the spreadsheet and labels of the printable timesheet. */
export const ExportTexts = {
  date: { en: 'Date', de: 'Datum', es: 'Fecha' },
  /** The status of a pair, or a day, whose check-in was left open past the shift limit. */
  checkOutMissing: {
    en: 'Check-out missing',
    de: 'Ausstempeln fehlt',
    es: 'Falta la salida',
  },
  member: { en: 'Member', de: 'Mitglied', es: 'Miembro' },
  role: { en: 'Role', de: 'Rolle', es: 'Rol' },
  firstCheckIn: { en: 'First check-in', de: 'Erstes Einstempeln', es: 'Primera entrada' },
  lastCheckOut: { en: 'Last check-out', de: 'Letztes Ausstempeln', es: 'Última salida' },
  checkIn: { en: 'Check-in', de: 'Einstempeln', es: 'Entrada' },
  checkOut: { en: 'Check-out', de: 'Ausstempeln', es: 'Salida' },
  hours: { en: 'Hours', de: 'Stunden', es: 'Horas' },
  hoursClock: { en: 'Hours (h:mm)', de: 'Stunden (h:mm)', es: 'Horas (h:mm)' },
  pairs: { en: 'Pairs', de: 'Buchungspaare', es: 'Pares' },
  recorded: { en: 'Recorded by', de: 'Erfasst per', es: 'Registrado por' },
  status: { en: 'Status', de: 'Status', es: 'Estado' },
  description: { en: 'Work description', de: 'Arbeitsbeschreibung', es: 'Descripción del trabajo' },
  rate: { en: 'Rate', de: 'Satz', es: 'Tarifa' },
  currency: { en: 'Currency', de: 'Währung', es: 'Moneda' },
  amount: { en: 'Amount', de: 'Betrag', es: 'Importe' },
  total: { en: 'Total', de: 'Summe', es: 'Total' },
  timesheet: { en: 'Timesheet', de: 'Stundenzettel', es: 'Hoja de horas' },
  period: { en: 'Period', de: 'Zeitraum', es: 'Periodo' },
  memberTotal: { en: 'Total of {name}', de: 'Summe von {name}', es: 'Total de {name}' },
  projectTotal: { en: 'Project total', de: 'Projektsumme', es: 'Total del proyecto' },
  summary: { en: 'Summary', de: 'Übersicht', es: 'Resumen' },
  noRows: {
    en: 'No work was logged in this period.',
    de: 'In diesem Zeitraum wurde keine Arbeit erfasst.',
    es: 'No se registró trabajo en este periodo.',
  },
  signature: { en: 'Signature', de: 'Unterschrift', es: 'Firma' },
  signedOn: { en: 'Date', de: 'Datum', es: 'Fecha' },
  page: { en: 'Page {number}', de: 'Seite {number}', es: 'Página {number}' },
  byCode: { en: 'QR code', de: 'QR-Code', es: 'Código QR' },
  byHand: { en: 'By hand', de: 'Von Hand', es: 'A mano' },
  /** Added to how a pair was recorded when the phone kept it offline and sent it later. */
  sentLater: { en: 'sent later', de: 'später gesendet', es: 'enviado más tarde' },
  claimNumber: { en: 'Number', de: 'Nummer', es: 'Número' },
  claimType: { en: 'Type', de: 'Art', es: 'Tipo' },
  claimDescription: { en: 'Description', de: 'Beschreibung', es: 'Descripción' },
  /** A claim's description: the date the expense was made, which the claim names. */
  spentOn: { en: 'Expense of {date}', de: 'Ausgabe vom {date}', es: 'Gasto del {date}' },
  claims: { en: 'Expense claims', de: 'Spesenabrechnungen', es: 'Reclamaciones de gastos' },
  memberClaims: { en: 'Claims of {name}', de: 'Spesen von {name}', es: 'Gastos de {name}' },
  projectClaims: { en: 'Claims total', de: 'Spesen gesamt', es: 'Total de gastos' },
  /** Marks a corrected pair, or a day with one, on the printable timesheet. */
  corrected: { en: 'corrected', de: 'korrigiert', es: 'corregido' },
  /** The chain's last row on the summary page, so that a print can be checked later. */
  chainHead: {
    en: 'Records: {rows} changes kept, last hash {hash}',
    de: 'Aufzeichnungen: {rows} Änderungen gespeichert, letzter Hash {hash}',
    es: 'Registros: {rows} cambios guardados, último hash {hash}',
  },
  when: { en: 'When', de: 'Wann', es: 'Cuándo' },
  who: { en: 'Who', de: 'Wer', es: 'Quién' },
  what: { en: 'What', de: 'Was', es: 'Qué' },
  before: { en: 'Before', de: 'Vorher', es: 'Antes' },
  after: { en: 'After', de: 'Nachher', es: 'Después' },
  reason: { en: 'reason', de: 'Grund', es: 'motivo' },
} satisfies Record<string, Message>;

/** What each kind of change is called in the export of changes. */
export const ChangeKindTexts = {
  punch: { en: 'Punch', de: 'Stempelung', es: 'Fichaje' },
  correction: { en: 'Correction', de: 'Korrektur', es: 'Corrección' },
  approval: { en: 'Approval', de: 'Akzeptanz', es: 'Aprobación' },
  rejection: { en: 'Rejection', de: 'Ablehnung', es: 'Rechazo' },
  claim: { en: 'Expense claim', de: 'Spesenabrechnung', es: 'Reclamación de gastos' },
  membership: { en: 'Membership', de: 'Mitgliedschaft', es: 'Pertenencia' },
  period_close: { en: 'Period closed', de: 'Zeitraum abgeschlossen', es: 'Periodo cerrado' },
  period_reopen: { en: 'Period reopened', de: 'Zeitraum wieder geöffnet', es: 'Periodo reabierto' },
} satisfies Record<ChangeKind, Message>;
