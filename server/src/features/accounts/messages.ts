import type { Message } from '../../i18n';

/** Replies and mail texts of sign-up, sign-in and password recovery. */
export const AccountMessages = {
  fieldsMissing: {
    en: 'Please fill in every field.',
    de: 'Bitte füllen Sie alle Felder aus.',
    es: 'Rellene todos los campos.',
  },
  emailInvalid: {
    en: 'Please enter a valid e-mail address.',
    de: 'Bitte geben Sie eine gültige E-Mail-Adresse ein.',
    es: 'Introduzca una dirección de correo electrónico válida.',
  },
  passwordTooShort: {
    en: 'The password must have at least {min} characters.',
    de: 'Das Passwort muss mindestens {min} Zeichen lang sein.',
    es: 'La contraseña debe tener al menos {min} caracteres.',
  },
  passwordTooLong: {
    en: 'The password may have at most {max} characters.',
    de: 'Das Passwort darf höchstens {max} Zeichen lang sein.',
    es: 'La contraseña puede tener como máximo {max} caracteres.',
  },
  nameTooLong: {
    en: 'Names may have at most {max} characters.',
    de: 'Namen dürfen höchstens {max} Zeichen lang sein.',
    es: 'Los nombres pueden tener como máximo {max} caracteres.',
  },
  passwordsDiffer: {
    en: 'The two passwords are not the same.',
    de: 'Die beiden Passwörter stimmen nicht überein.',
    es: 'Las dos contraseñas no coinciden.',
  },
  emailTaken: {
    en: 'An account with this e-mail address already exists.',
    de: 'Es gibt bereits ein Konto mit dieser E-Mail-Adresse.',
    es: 'Ya existe una cuenta con esta dirección de correo electrónico.',
  },
  signedUp: {
    en: 'Your account has been created.<br>You can sign in now.',
    de: 'Ihr Konto wurde angelegt.<br>Sie können sich jetzt anmelden.',
    es: 'Su cuenta ha sido creada.<br>Ya puede iniciar sesión.',
  },
  welcomeSent: {
    en: 'Thank you for signing up.',
    de: 'Danke für Ihre Anmeldung.',
    es: 'Gracias por registrarse.',
  },
  welcomeSubject: {
    en: 'Welcome to Vantrel',
    de: 'Willkommen bei Vantrel',
    es: 'Bienvenido a Vantrel',
  },
  welcomeText: {
    en: 'Hello {name},\n\nwelcome to Vantrel. Your account {email} is ready: sign in with your e-mail address and the password you chose.\n\n{url}\n\nThe Vantrel team',
    de: 'Hallo {name},\n\nwillkommen bei Vantrel. Ihr Konto {email} ist bereit: Melden Sie sich mit Ihrer E-Mail-Adresse und dem gewählten Passwort an.\n\n{url}\n\nIhr Vantrel-Team',
    es: 'Hola {name}:\n\nbienvenido a Vantrel. Su cuenta {email} está lista: inicie sesión con su dirección de correo electrónico y la contraseña que eligió.\n\n{url}\n\nEl equipo de Vantrel',
  },
  signInMissing: {
    en: 'Please enter your e-mail address and your password.',
    de: 'Bitte geben Sie Ihre E-Mail-Adresse und Ihr Passwort ein.',
    es: 'Introduzca su dirección de correo electrónico y su contraseña.',
  },
  signInWrong: {
    en: 'The e-mail address or the password is not correct.',
    de: 'Die E-Mail-Adresse oder das Passwort ist nicht korrekt.',
    es: 'La dirección de correo electrónico o la contraseña no son correctas.',
  },
  deviceLocked: {
    en: 'This device account is locked. Please ask its owner to unlock it.',
    de: 'Dieses Gerätekonto ist gesperrt. Bitte lassen Sie es von seinem Besitzer entsperren.',
    es: 'Esta cuenta de dispositivo está bloqueada. Pida a su propietario que la desbloquee.',
  },
  deviceIdTooLong: {
    en: 'This phone could not be signed in: its device id is longer than {max} characters.',
    de: 'Dieses Telefon konnte nicht angemeldet werden: Seine Gerätekennung ist länger als {max} Zeichen.',
    es: 'No se pudo iniciar sesión en este teléfono: su identificador tiene más de {max} caracteres.',
  },
  /** The wait of one second, which takes the singular in every language. */
  signInWaitOneSecond: {
    en: 'Too many failed sign-ins. Please wait 1 second and try again.',
    de: 'Zu viele fehlgeschlagene Anmeldungen. Bitte warten Sie 1 Sekunde und versuchen Sie es erneut.',
    es: 'Demasiados intentos fallidos. Espere 1 segundo e inténtelo de nuevo.',
  },
  /** A wait of 2 to 90 seconds. */
  signInWaitSeconds: {
    en: 'Too many failed sign-ins. Please wait {seconds} seconds and try again.',
    de: 'Zu viele fehlgeschlagene Anmeldungen. Bitte warten Sie {seconds} Sekunden und versuchen Sie es erneut.',
    es: 'Demasiados intentos fallidos. Espere {seconds} segundos e inténtelo de nuevo.',
  },
  /** A wait of more than 90 seconds, in whole minutes (2 or more). */
  signInLimited: {
    en: 'Too many failed sign-ins. Please wait {minutes} minutes and try again.',
    de: 'Zu viele fehlgeschlagene Anmeldungen. Bitte warten Sie {minutes} Minuten und versuchen Sie es erneut.',
    es: 'Demasiados intentos fallidos. Espere {minutes} minutos e inténtelo de nuevo.',
  },
  emailMissing: {
    en: 'Please enter your e-mail address.',
    de: 'Bitte geben Sie Ihre E-Mail-Adresse ein.',
    es: 'Introduzca su dirección de correo electrónico.',
  },
  resetRequested: {
    en: 'If an account exists for this address, we have sent it a link to choose a new password.',
    de: 'Falls ein Konto mit dieser Adresse existiert, haben wir ihm einen Link zum Wählen eines neuen Passworts gesendet.',
    es: 'Si existe una cuenta con esta dirección, le hemos enviado un enlace para elegir una contraseña nueva.',
  },
  resetSubject: {
    en: 'Choose a new Vantrel password',
    de: 'Neues Vantrel-Passwort wählen',
    es: 'Elija una contraseña nueva de Vantrel',
  },
  resetText: {
    en: 'Hello {name},\n\nsomeone asked to choose a new password for your Vantrel account. Open this link within one hour to do so; it works once:\n\n{url}\n\nIf you did not ask for it, ignore this message: your password stays as it is.\n\nThe Vantrel team',
    de: 'Hallo {name},\n\njemand möchte ein neues Passwort für Ihr Vantrel-Konto wählen. Öffnen Sie dazu diesen Link innerhalb einer Stunde; er funktioniert einmal:\n\n{url}\n\nWenn Sie das nicht waren, ignorieren Sie diese Nachricht: Ihr Passwort bleibt, wie es ist.\n\nIhr Vantrel-Team',
    es: 'Hola {name}:\n\nalguien ha pedido elegir una contraseña nueva para su cuenta de Vantrel. Abra este enlace antes de una hora; funciona una sola vez:\n\n{url}\n\nSi no lo pidió usted, ignore este mensaje: su contraseña no cambia.\n\nEl equipo de Vantrel',
  },
} satisfies Record<string, Message>;

/** Texts of the small password reset page. */
export const ResetPageTexts = {
  title: {
    en: 'Choose a new password',
    de: 'Neues Passwort wählen',
    es: 'Elija una contraseña nueva',
  },
  intro: {
    en: 'Enter the new password for {email} twice.',
    de: 'Geben Sie das neue Passwort für {email} zweimal ein.',
    es: 'Introduzca dos veces la contraseña nueva para {email}.',
  },
  password: { en: 'New password', de: 'Neues Passwort', es: 'Contraseña nueva' },
  confirm: {
    en: 'Repeat the new password',
    de: 'Neues Passwort wiederholen',
    es: 'Repita la contraseña nueva',
  },
  submit: { en: 'Save password', de: 'Passwort speichern', es: 'Guardar contraseña' },
  done: {
    en: 'Your password has been changed. Sign in with it in the app; other phones have been signed out.',
    de: 'Ihr Passwort wurde geändert. Melden Sie sich damit in der App an; andere Telefone wurden abgemeldet.',
    es: 'Su contraseña ha sido cambiada. Inicie sesión con ella en la aplicación; los demás teléfonos han cerrado la sesión.',
  },
  invalid: {
    en: 'This link is not valid any more: it was used already or it has expired. Ask for a new one in the app.',
    de: 'Dieser Link ist nicht mehr gültig: Er wurde schon benutzt oder ist abgelaufen. Fordern Sie in der App einen neuen an.',
    es: 'Este enlace ya no es válido: ya se usó o ha caducado. Pida uno nuevo en la aplicación.',
  },
} satisfies Record<string, Message>;
