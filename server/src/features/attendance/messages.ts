import type { Message } from '../../i18n';

/** Replies of checking in and out. `{date}` and `{time}` are punch texts. */
export const PunchMessages = {
  punchRolesOnly: {
    en: 'Only team members, team leads and project admins of this project can check in and out.',
    de: 'Nur Teammitglieder, Teamleiter und Projektadministratoren dieses Projekts können ein- und ausstempeln.',
    es: 'Solo los miembros del equipo, los jefes de equipo y los administradores de este proyecto pueden fichar la entrada y la salida.',
  },
  openFromEarlierDay: {
    en: 'You are still checked in since {date} at {time}. Please check out with the time you really stopped work that day.',
    de: 'Sie sind seit {date} um {time} noch eingestempelt. Bitte stempeln Sie mit der Uhrzeit aus, zu der Sie an diesem Tag wirklich aufgehört haben.',
    es: 'Sigue con la entrada fichada desde el {date} a las {time}. Fiche la salida con la hora a la que realmente dejó de trabajar ese día.',
  },
  alreadyCheckedIn: {
    en: 'You are already checked in since {date} at {time}. Please check out first.',
    de: 'Sie sind bereits seit {date} um {time} eingestempelt. Bitte stempeln Sie zuerst aus.',
    es: 'Ya fichó la entrada el {date} a las {time}. Fiche primero la salida.',
  },
  notCheckedIn: {
    en: 'You are not checked in to this project.',
    de: 'Sie sind in diesem Projekt nicht eingestempelt.',
    es: 'No tiene una entrada fichada en este proyecto.',
  },
  checkOutBeforeCheckIn: {
    en: 'The check-out cannot be earlier than your check-in on {date} at {time}.',
    de: 'Das Ausstempeln kann nicht vor Ihrem Einstempeln am {date} um {time} liegen.',
    es: 'La salida no puede ser anterior a su entrada del {date} a las {time}.',
  },
  sentLaterUnreadable: {
    en: 'This punch kept on the phone could not be read. Please punch again.',
    de: 'Dieser auf dem Telefon gespeicherte Stempel konnte nicht gelesen werden. Bitte stempeln Sie erneut.',
    es: 'No se pudo leer este fichaje guardado en el teléfono. Fiche de nuevo.',
  },
  codeExpiredWhenScanned: {
    en: 'The code had expired when it was scanned. Please scan the code the device shows now.',
    de: 'Der Code war beim Scannen schon abgelaufen. Bitte scannen Sie den Code, den das Gerät jetzt zeigt.',
    es: 'El código ya había caducado cuando se escaneó. Escanee el código que muestra ahora el dispositivo.',
  },
  sentLaterTooOld: {
    en: 'This punch is more than 72 hours old and can no longer be sent. Please correct the day in the work log.',
    de: 'Dieser Stempel ist älter als 72 Stunden und kann nicht mehr gesendet werden. Bitte korrigieren Sie den Tag im Arbeitsprotokoll.',
    es: 'Este fichaje tiene más de 72 horas y ya no se puede enviar. Corrija el día en el registro de trabajo.',
  },
  sentLaterNoCheckIn: {
    en: 'This check-out kept on the phone has no check-in on the server. Please check in and out again, or correct the day in the work log.',
    de: 'Zu diesem auf dem Telefon gespeicherten Ausstempeln gibt es auf dem Server kein Einstempeln. Bitte stempeln Sie erneut ein und aus oder korrigieren Sie den Tag im Arbeitsprotokoll.',
    es: 'Esta salida guardada en el teléfono no tiene entrada en el servidor. Fiche de nuevo la entrada y la salida, o corrija el día en el registro de trabajo.',
  },
  inFuture: {
    en: 'A punch cannot lie ahead of now: {date} at {time} has not come yet.',
    de: 'Ein Stempel kann nicht in der Zukunft liegen: {date} um {time} ist noch nicht erreicht.',
    es: 'Un fichaje no puede ser posterior a ahora: el {date} a las {time} aún no ha llegado.',
  },
  skippedTime: {
    en: 'On {date} the clocks skip {time} when they change: enter the time as the clock showed it.',
    de: 'Am {date} überspringen die Uhren bei der Zeitumstellung {time}: Geben Sie die Zeit so ein, wie die Uhr sie zeigte.',
    es: 'El {date} los relojes se saltan las {time} al cambiar la hora: introduzca la hora tal como la mostraba el reloj.',
  },
  badTime: {
    en: 'The time could not be read. It must be a time of day such as 9 : 05 AM.',
    de: 'Die Uhrzeit konnte nicht gelesen werden. Sie muss eine Uhrzeit wie 9 : 05 AM sein.',
    es: 'No se pudo leer la hora. Debe ser una hora del día como 9 : 05 AM.',
  },
  badDate: {
    en: 'The date could not be read. It must be a real day such as 5-3-2018.',
    de: 'Das Datum konnte nicht gelesen werden. Es muss ein gültiger Tag wie 5-3-2018 sein.',
    es: 'No se pudo leer la fecha. Debe ser un día válido como 5-3-2018.',
  },
  badMode: {
    en: 'The punch must be a check-in or a check-out.',
    de: 'Die Buchung muss ein Ein- oder Ausstempeln sein.',
    es: 'El fichaje debe ser una entrada o una salida.',
  },
  descriptionTooLong: {
    en: 'The description can be at most {max} characters long.',
    de: 'Die Beschreibung darf höchstens {max} Zeichen lang sein.',
    es: 'La descripción puede tener como máximo {max} caracteres.',
  },
  codeUnreadable: {
    en: "This is not a punch code. Scan the QR code that the project's device or client shows.",
    de: 'Dies ist kein Stempelcode. Scannen Sie den QR-Code, den das Gerät oder der Kunde des Projekts zeigt.',
    es: 'Esto no es un código de fichaje. Escanee el código QR que muestra el dispositivo o el cliente del proyecto.',
  },
  codeForged: {
    en: 'This punch code was not made by this server and is not accepted.',
    de: 'Dieser Stempelcode stammt nicht von diesem Server und wird nicht angenommen.',
    es: 'Este código de fichaje no lo creó este servidor y no se acepta.',
  },
  codeUsed: {
    en: 'You have already used this punch code for this. Scan the code that is shown next.',
    de: 'Sie haben diesen Stempelcode dafür schon verwendet. Scannen Sie den nächsten angezeigten Code.',
    es: 'Ya ha usado este código de fichaje para esto. Escanee el siguiente código que se muestre.',
  },
  codeExpired: {
    en: 'This punch code has expired. Scan the code that is shown now.',
    de: 'Dieser Stempelcode ist abgelaufen. Scannen Sie den Code, der jetzt angezeigt wird.',
    es: 'Este código de fichaje ha caducado. Escanee el código que se muestra ahora.',
  },
  codeOtherProject: {
    en: 'This punch code belongs to another project.',
    de: 'Dieser Stempelcode gehört zu einem anderen Projekt.',
    es: 'Este código de fichaje pertenece a otro proyecto.',
  },
  codeOtherDay: {
    en: "This punch code is for another day. Scan today's code.",
    de: 'Dieser Stempelcode gilt für einen anderen Tag. Scannen Sie den Code von heute.',
    es: 'Este código de fichaje es de otro día. Escanee el código de hoy.',
  },
  codeIssuerNotAllowed: {
    en: 'This punch code was not shown by a device or client of this project.',
    de: 'Dieser Stempelcode wurde nicht von einem Gerät oder Kunden dieses Projekts angezeigt.',
    es: 'Este código de fichaje no lo mostró un dispositivo ni un cliente de este proyecto.',
  },
  checkedIn: {
    en: 'You checked in on {date} at {time}.',
    de: 'Sie haben am {date} um {time} eingestempelt.',
    es: 'Fichó la entrada el {date} a las {time}.',
  },
  checkedOut: {
    en: 'You checked out on {date} at {time}.',
    de: 'Sie haben am {date} um {time} ausgestempelt.',
    es: 'Fichó la salida el {date} a las {time}.',
  },
  checkInSaved: {
    en: 'Your check-in on {date} at {time} is saved and waits for approval.',
    de: 'Ihr Einstempeln am {date} um {time} ist gespeichert und wartet auf Freigabe.',
    es: 'Su entrada del {date} a las {time} está guardada y espera aprobación.',
  },
  checkOutSaved: {
    en: 'Your check-out on {date} at {time} is saved and waits for approval.',
    de: 'Ihr Ausstempeln am {date} um {time} ist gespeichert und wartet auf Freigabe.',
    es: 'Su salida del {date} a las {time} está guardada y espera aprobación.',
  },
} satisfies Record<string, Message>;

/** Replies of the punch QR code screen. */
export const CodeMessages = {
  signedOut: {
    en: 'This account can no longer show punch codes: its session has ended or it is locked. Please sign in again.',
    de: 'Dieses Konto kann keine Stempelcodes mehr anzeigen: Die Sitzung ist abgelaufen oder das Konto ist gesperrt. Bitte melden Sie sich erneut an.',
    es: 'Esta cuenta ya no puede mostrar códigos de fichaje: su sesión ha terminado o está bloqueada. Inicie sesión de nuevo.',
  },
  codeRolesOnly: {
    en: "Only the project's device accounts and clients can show its punch code.",
    de: 'Nur die Geräte-Konten und Kunden des Projekts können seinen Stempelcode anzeigen.',
    es: 'Solo las cuentas de dispositivo y los clientes del proyecto pueden mostrar su código de fichaje.',
  },
  badDate: {
    en: 'The date of the code could not be read. It must be a real day such as 05-03-2018.',
    de: 'Das Datum des Codes konnte nicht gelesen werden. Es muss ein gültiger Tag wie 05-03-2018 sein.',
    es: 'No se pudo leer la fecha del código. Debe ser un día válido como 05-03-2018.',
  },
  pastDate: {
    en: 'A punch code can only be made for today or a later day.',
    de: 'Ein Stempelcode kann nur für heute oder einen späteren Tag erstellt werden.',
    es: 'Solo se puede crear un código de fichaje para hoy o un día posterior.',
  },
} satisfies Record<string, Message>;

/** Replies of the punch correction. `{date}` is a punch date text. */
export const CorrectionMessages = {
  notOwnPunch: {
    en: 'This punch is not one of yours in this project, so you cannot correct it.',
    de: 'Diese Buchung gehört nicht zu Ihren Buchungen in diesem Projekt und kann nicht korrigiert werden.',
    es: 'Este fichaje no es suyo en este proyecto, así que no puede corregirlo.',
  },
  stillOpen: {
    en: 'This punch has no check-out yet. Please check out first, then correct it.',
    de: 'Diese Buchung hat noch kein Ausstempeln. Bitte stempeln Sie zuerst aus und korrigieren Sie sie dann.',
    es: 'Este fichaje aún no tiene salida. Fiche primero la salida y corríjalo después.',
  },
  dateChanged: {
    en: 'The date of a punch cannot be changed. This punch is on {date}.',
    de: 'Das Datum einer Buchung kann nicht geändert werden. Diese Buchung ist vom {date}.',
    es: 'La fecha de un fichaje no se puede cambiar. Este fichaje es del {date}.',
  },
  outBeforeIn: {
    en: 'The check-out cannot be earlier than the check-in.',
    de: 'Das Ausstempeln kann nicht vor dem Einstempeln liegen.',
    es: 'La salida no puede ser anterior a la entrada.',
  },
  badMode: {
    en: 'The correction must be sent with a scanned code or saved without one.',
    de: 'Die Korrektur muss mit einem gescannten Code gesendet oder ohne Code gespeichert werden.',
    es: 'La corrección debe enviarse con un código escaneado o guardarse sin código.',
  },
  corrected: {
    en: 'Your punch of {date} is corrected and waits for approval.',
    de: 'Ihre Buchung vom {date} ist korrigiert und wartet auf Freigabe.',
    es: 'Su fichaje del {date} está corregido y espera aprobación.',
  },
} satisfies Record<string, Message>;

/** The day captions of the correction screen, Sunday first. */
export const WEEKDAY_CAPTIONS = [
  { en: 'Sunday', de: 'Sonntag', es: 'domingo' },
  { en: 'Monday', de: 'Montag', es: 'lunes' },
  { en: 'Tuesday', de: 'Dienstag', es: 'martes' },
  { en: 'Wednesday', de: 'Mittwoch', es: 'miércoles' },
  { en: 'Thursday', de: 'Donnerstag', es: 'jueves' },
  { en: 'Friday', de: 'Freitag', es: 'viernes' },
  { en: 'Saturday', de: 'Samstag', es: 'sábado' },
] as const satisfies readonly Message[];
