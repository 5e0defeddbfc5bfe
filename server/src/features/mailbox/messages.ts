import type { Message } from '../../i18n';

/** The mailed texts of mailbox links. */
export const MailboxMessages = {
  verifySubject: {
    en: 'Confirm your e-mail address',
    de: 'Bestätigen Sie Ihre E-Mail-Adresse',
    es: 'Confirme su dirección de correo',
  },
  verifyText: {
    en: 'Hello {name},\n\nplease confirm that {email} is your address: open this link and enter your password.\n\n{link}\n\nThe link works once, for 7 days. If you did not ask for it, you can ignore this message.\n\nThe Vantrel team',
    de: 'Hallo {name},\n\nbitte bestätigen Sie, dass {email} Ihre Adresse ist: Öffnen Sie diesen Link und geben Sie Ihr Passwort ein.\n\n{link}\n\nDer Link funktioniert einmal, 7 Tage lang. Wenn Sie ihn nicht angefordert haben, können Sie diese Nachricht ignorieren.\n\nIhr Vantrel-Team',
    es: 'Hola {name}:\n\nconfirme que {email} es su dirección: abra este enlace e introduzca su contraseña.\n\n{link}\n\nEl enlace funciona una vez, durante 7 días. Si no lo ha pedido, puede ignorar este mensaje.\n\nEl equipo de Vantrel',
  },
  /** Added to the welcome message of a new account. */
  welcomeConfirm: {
    en: 'To confirm that this address is yours, open this link and enter your password (it works once, for 7 days):\n\n{link}',
    de: 'Um zu bestätigen, dass diese Adresse Ihnen gehört, öffnen Sie diesen Link und geben Sie Ihr Passwort ein (er funktioniert einmal, 7 Tage lang):\n\n{link}',
    es: 'Para confirmar que esta dirección es suya, abra este enlace e introduzca su contraseña (funciona una vez, durante 7 días):\n\n{link}',
  },
} satisfies Record<string, Message>;

/** The texts of the page that a mailbox link opens. */
export const MailboxPageTexts = {
  verifyTitle: {
    en: 'Confirm your e-mail address',
    de: 'E-Mail-Adresse bestätigen',
    es: 'Confirmar la dirección de correo',
  },
  verifyIntro: {
    en: 'Enter the password of the account {email} to confirm that this address is yours.',
    de: 'Geben Sie das Passwort des Kontos {email} ein, um zu bestätigen, dass diese Adresse Ihnen gehört.',
    es: 'Introduzca la contraseña de la cuenta {email} para confirmar que esta dirección es suya.',
  },
  joinTitle: {
    en: 'Join the project {project}',
    de: 'Dem Projekt {project} beitreten',
    es: 'Unirse al proyecto {project}',
  },
  joinIntro: {
    en: 'You are invited to take part in the project "{project}" as {role}. Enter the password of your account {email} to join it.',
    de: 'Sie sind eingeladen, am Projekt „{project}“ als {role} teilzunehmen. Geben Sie das Passwort Ihres Kontos {email} ein, um beizutreten.',
    es: 'Está invitado a participar en el proyecto «{project}» como {role}. Introduzca la contraseña de su cuenta {email} para unirse.',
  },
  password: { en: 'Password', de: 'Passwort', es: 'Contraseña' },
  verifySubmit: { en: 'Confirm', de: 'Bestätigen', es: 'Confirmar' },
  joinSubmit: { en: 'Join the project', de: 'Dem Projekt beitreten', es: 'Unirse al proyecto' },
  wrongPassword: {
    en: 'The password is not correct.',
    de: 'Das Passwort ist nicht korrekt.',
    es: 'La contraseña no es correcta.',
  },
  wait: {
    en: 'Too many failed attempts. Please wait {seconds} seconds and try again.',
    de: 'Zu viele Fehlversuche. Bitte warten Sie {seconds} Sekunden und versuchen Sie es erneut.',
    es: 'Demasiados intentos fallidos. Espere {seconds} segundos e inténtelo de nuevo.',
  },
  signUpFirst: {
    en: 'Nobody has signed up with {email} yet. Sign up in the app with this address, then open this link again.',
    de: 'Mit {email} hat sich noch niemand registriert. Registrieren Sie sich in der App mit dieser Adresse und öffnen Sie diesen Link dann erneut.',
    es: 'Nadie se ha registrado aún con {email}. Regístrese en la aplicación con esta dirección y vuelva a abrir este enlace.',
  },
  verified: {
    en: 'Your e-mail address {email} is confirmed.',
    de: 'Ihre E-Mail-Adresse {email} ist bestätigt.',
    es: 'Su dirección de correo {email} está confirmada.',
  },
  joined: {
    en: 'You have joined the project "{project}". Open the app to find it among your projects.',
    de: 'Sie sind dem Projekt „{project}“ beigetreten. Öffnen Sie die App, um es unter Ihren Projekten zu finden.',
    es: 'Se ha unido al proyecto «{project}». Abra la aplicación para encontrarlo entre sus proyectos.',
  },
  invalid: {
    en: 'This link is not valid any more: it was used already or it has expired.',
    de: 'Dieser Link ist nicht mehr gültig: Er wurde schon benutzt oder ist abgelaufen.',
    es: 'Este enlace ya no es válido: ya se usó o ha caducado.',
  },
} satisfies Record<string, Message>;
