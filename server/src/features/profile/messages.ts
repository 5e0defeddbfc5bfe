import type { Message } from '../../i18n';

/** Replies of the profile, picture, password and sharing endpoints. */
export const ProfileMessages = {
  profileSaved: {
    en: 'Your profile has been saved.',
    de: 'Ihr Profil wurde gespeichert.',
    es: 'Su perfil se ha guardado.',
  },
  emailChangeMailed: {
    en: 'Your profile has been saved. To make {email} your address, open the link we have sent to it; until then you sign in with {old}.',
    de: 'Ihr Profil wurde gespeichert. Um {email} zu Ihrer Adresse zu machen, öffnen Sie den Link, den wir dorthin gesendet haben; bis dahin melden Sie sich mit {old} an.',
    es: 'Su perfil se ha guardado. Para que {email} sea su dirección, abra el enlace que le hemos enviado; hasta entonces inicia sesión con {old}.',
  },
  currentPasswordNeeded: {
    en: 'To change your e-mail address, please enter your current password.',
    de: 'Um Ihre E-Mail-Adresse zu ändern, geben Sie bitte Ihr aktuelles Passwort ein.',
    es: 'Para cambiar su dirección de correo, introduzca su contraseña actual.',
  },
  namesMissing: {
    en: 'Please enter your first and last name.',
    de: 'Bitte geben Sie Vor- und Nachnamen ein.',
    es: 'Introduzca su nombre y sus apellidos.',
  },
  fieldTooLong: {
    en: 'Each field may have at most {max} characters.',
    de: 'Jedes Feld darf höchstens {max} Zeichen haben.',
    es: 'Cada campo puede tener como máximo {max} caracteres.',
  },
  memberUnknown: {
    en: 'This member could not be found.',
    de: 'Dieses Mitglied wurde nicht gefunden.',
    es: 'No se encontró a este miembro.',
  },
  pictureMissing: {
    en: 'Please choose a picture first.',
    de: 'Bitte wählen Sie zuerst ein Bild.',
    es: 'Elija primero una imagen.',
  },
  pictureNotImage: {
    en: 'Please choose a PNG, JPEG or WebP picture.',
    de: 'Bitte wählen Sie ein PNG-, JPEG- oder WebP-Bild.',
    es: 'Elija una imagen PNG, JPEG o WebP.',
  },
  pictureTooLarge: {
    en: 'The picture may be at most {max} MB.',
    de: 'Das Bild darf höchstens {max} MB groß sein.',
    es: 'La imagen puede tener como máximo {max} MB.',
  },
  pictureUnreadable: {
    en: 'This picture could not be read. Please choose another one.',
    de: 'Dieses Bild konnte nicht gelesen werden. Bitte wählen Sie ein anderes.',
    es: 'No se pudo leer esta imagen. Elija otra.',
  },
  pictureTooManyPixels: {
    en: 'The picture may be at most {max} pixels wide and {max} pixels high.',
    de: 'Das Bild darf höchstens {max} Pixel breit und {max} Pixel hoch sein.',
    es: 'La imagen puede tener como máximo {max} píxeles de ancho y {max} de alto.',
  },
  pictureSaved: {
    en: 'Your picture has been saved.',
    de: 'Ihr Bild wurde gespeichert.',
    es: 'Su imagen se ha guardado.',
  },
  oldPasswordWrong: {
    en: 'The current password is not correct.',
    de: 'Das aktuelle Passwort ist nicht korrekt.',
    es: 'La contraseña actual no es correcta.',
  },
  passwordChanged: {
    en: 'Your password has been changed. Other phones have been signed out.',
    de: 'Ihr Passwort wurde geändert. Andere Telefone wurden abgemeldet.',
    es: 'Su contraseña ha sido cambiada. Los demás teléfonos han cerrado la sesión.',
  },
  invitationSent: {
    en: 'Thank you! We have sent an invitation to {email}.',
    de: 'Danke! Wir haben eine Einladung an {email} gesendet.',
    es: '¡Gracias! Hemos enviado una invitación a {email}.',
  },
  invitationLimited: {
    en: 'Enough invitations have been sent for now. Please try again later.',
    de: 'Für den Moment wurden genug Einladungen gesendet. Bitte versuchen Sie es später erneut.',
    es: 'Por ahora ya se han enviado suficientes invitaciones. Inténtelo más tarde.',
  },
  invitationSubject: {
    en: 'An invitation to Vantrel',
    de: 'Eine Einladung zu Vantrel',
    es: 'Una invitación a Vantrel',
  },
  invitationText: {
    en: 'Hello,\n\na colleague invites you to Vantrel, the app in which teams record their working time by QR code and clients approve the work log.\n\nOpen it on your phone and sign up with your e-mail address:\n\n{url}\n\nThe Vantrel team',
    de: 'Hallo,\n\neine Kollegin oder ein Kollege lädt Sie zu Vantrel ein, der App, in der Teams ihre Arbeitszeit per QR-Code erfassen und Auftraggeber das Arbeitsprotokoll freigeben.\n\nÖffnen Sie sie auf Ihrem Telefon und registrieren Sie sich mit Ihrer E-Mail-Adresse:\n\n{url}\n\nIhr Vantrel-Team',
    es: 'Hola:\n\nun compañero le invita a Vantrel, la aplicación en la que los equipos registran su tiempo de trabajo con un código QR y los clientes aprueban el registro de trabajo.\n\nÁbrala en su teléfono y regístrese con su dirección de correo electrónico:\n\n{url}\n\nEl equipo de Vantrel',
  },
  languageChanged: {
    en: 'The language has been changed.',
    de: 'Die Sprache wurde geändert.',
    es: 'Se ha cambiado el idioma.',
  },
} satisfies Record<string, Message>;

/** Texts of the account deletion page. */
export const DeletionPageTexts = {
  title: { en: 'Delete your account', de: 'Konto löschen', es: 'Eliminar su cuenta' },
  intro: {
    en: 'Enter the e-mail address and the password of your Vantrel account to delete it. Your name, company, position, picture and e-mail address are removed and you are signed out on every phone. The hours you worked stay in the work logs of your projects, under "Deleted user", so that your team and clients keep their records. This cannot be undone.',
    de: 'Geben Sie die E-Mail-Adresse und das Passwort Ihres Vantrel-Kontos ein, um es zu löschen. Ihr Name, Ihre Firma, Ihre Position, Ihr Bild und Ihre E-Mail-Adresse werden entfernt, und Sie werden auf allen Telefonen abgemeldet. Ihre Arbeitsstunden bleiben unter „Deleted user“ in den Arbeitsprotokollen Ihrer Projekte, damit Team und Auftraggeber ihre Unterlagen behalten. Dies kann nicht rückgängig gemacht werden.',
    es: 'Introduzca la dirección de correo electrónico y la contraseña de su cuenta de Vantrel para eliminarla. Se borran su nombre, su empresa, su puesto, su imagen y su dirección de correo, y se cierra la sesión en todos los teléfonos. Las horas trabajadas se quedan en los registros de sus proyectos como «Deleted user», para que su equipo y sus clientes conserven sus datos. Esto no se puede deshacer.',
  },
  email: { en: 'E-mail address', de: 'E-Mail-Adresse', es: 'Correo electrónico' },
  password: { en: 'Password', de: 'Passwort', es: 'Contraseña' },
  confirm: {
    en: 'I want to delete my account for good.',
    de: 'Ich möchte mein Konto endgültig löschen.',
    es: 'Quiero eliminar mi cuenta definitivamente.',
  },
  submit: { en: 'Delete my account', de: 'Mein Konto löschen', es: 'Eliminar mi cuenta' },
  wrong: {
    en: 'The e-mail address or the password is not correct.',
    de: 'Die E-Mail-Adresse oder das Passwort ist nicht korrekt.',
    es: 'La dirección de correo electrónico o la contraseña no son correctas.',
  },
  unconfirmed: {
    en: 'Please tick the box to confirm the deletion.',
    de: 'Bitte bestätigen Sie die Löschung mit dem Häkchen.',
    es: 'Marque la casilla para confirmar la eliminación.',
  },
  limited: {
    en: 'Too many attempts. Please wait {minutes} minutes and try again.',
    de: 'Zu viele Versuche. Bitte warten Sie {minutes} Minuten und versuchen Sie es erneut.',
    es: 'Demasiados intentos. Espere {minutes} minutos e inténtelo de nuevo.',
  },
  limitedSeconds: {
    en: 'Too many attempts. Please wait {seconds} seconds and try again.',
    de: 'Zu viele Versuche. Bitte warten Sie {seconds} Sekunden und versuchen Sie es erneut.',
    es: 'Demasiados intentos. Espere {seconds} segundos e inténtelo de nuevo.',
  },
  limitedOneSecond: {
    en: 'Too many attempts. Please wait 1 second and try again.',
    de: 'Zu viele Versuche. Bitte warten Sie 1 Sekunde und versuchen Sie es erneut.',
    es: 'Demasiados intentos. Espere 1 segundo e inténtelo de nuevo.',
  },
  done: {
    en: 'Your account has been deleted. You can close this page.',
    de: 'Ihr Konto wurde gelöscht. Sie können diese Seite schließen.',
    es: 'Su cuenta ha sido eliminada. Puede cerrar esta página.',
  },
} satisfies Record<string, Message>;
