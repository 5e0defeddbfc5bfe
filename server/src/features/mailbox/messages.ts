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
  changeSubject: {
    en: 'Confirm your new e-mail address',
    de: 'Bestätigen Sie Ihre neue E-Mail-Adresse',
    es: 'Confirme su nueva dirección de correo',
  },
  changeText: {
    en: 'Hello {name},\n\nyou asked to change the address of your Vantrel account from {old} to {email}. The change takes effect once you open this link and enter your password:\n\n{link}\n\nThe link works once, for 7 days. Until then you sign in with {old}. If you did not ask for it, you can ignore this message.\n\nThe Vantrel team',
    de: 'Hallo {name},\n\nSie haben darum gebeten, die Adresse Ihres Vantrel-Kontos von {old} in {email} zu ändern. Die Änderung gilt, sobald Sie diesen Link öffnen und Ihr Passwort eingeben:\n\n{link}\n\nDer Link funktioniert einmal, 7 Tage lang. Bis dahin melden Sie sich mit {old} an. Wenn Sie das nicht angefordert haben, können Sie diese Nachricht ignorieren.\n\nIhr Vantrel-Team',
    es: 'Hola {name}:\n\nha pedido cambiar la dirección de su cuenta de Vantrel de {old} a {email}. El cambio se aplica cuando abra este enlace e introduzca su contraseña:\n\n{link}\n\nEl enlace funciona una vez, durante 7 días. Hasta entonces inicia sesión con {old}. Si no lo ha pedido, puede ignorar este mensaje.\n\nEl equipo de Vantrel',
  },
  changeNoticeSubject: {
    en: 'The address of your account is being changed',
    de: 'Die Adresse Ihres Kontos wird geändert',
    es: 'Se está cambiando la dirección de su cuenta',
  },
  changeNoticeText: {
    en: 'Hello {name},\n\nsomeone signed in to your Vantrel account asked to change its address from {old} to {email}.\n\nIf it was you, there is nothing to do here.\n\nIf it was not you, open this link to undo the change, before or after it takes effect; every phone will be signed out and you can choose a new password:\n\n{link}\n\nThe link works for 7 days.\n\nThe Vantrel team',
    de: 'Hallo {name},\n\njemand, der in Ihrem Vantrel-Konto angemeldet ist, hat darum gebeten, seine Adresse von {old} in {email} zu ändern.\n\nWenn Sie das waren, ist hier nichts zu tun.\n\nWenn Sie es nicht waren, öffnen Sie diesen Link, um die Änderung rückgängig zu machen, bevor oder nachdem sie gilt; alle Telefone werden abgemeldet, und Sie können ein neues Passwort wählen:\n\n{link}\n\nDer Link funktioniert 7 Tage lang.\n\nIhr Vantrel-Team',
    es: 'Hola {name}:\n\nalguien con la sesión iniciada en su cuenta de Vantrel ha pedido cambiar su dirección de {old} a {email}.\n\nSi fue usted, no tiene que hacer nada.\n\nSi no fue usted, abra este enlace para deshacer el cambio, antes o después de que se aplique; se cerrará la sesión en todos los teléfonos y podrá elegir una contraseña nueva:\n\n{link}\n\nEl enlace funciona durante 7 días.\n\nEl equipo de Vantrel',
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
  changeTitle: {
    en: 'Confirm your new e-mail address',
    de: 'Neue E-Mail-Adresse bestätigen',
    es: 'Confirmar la nueva dirección de correo',
  },
  changeIntro: {
    en: 'Enter the password of the account {old} to make {email} its address.',
    de: 'Geben Sie das Passwort des Kontos {old} ein, um {email} zu seiner Adresse zu machen.',
    es: 'Introduzca la contraseña de la cuenta {old} para que {email} sea su dirección.',
  },
  changed: {
    en: '{email} is now the address of your account. Sign in with it on your phones.',
    de: '{email} ist jetzt die Adresse Ihres Kontos. Melden Sie sich damit auf Ihren Telefonen an.',
    es: '{email} es ahora la dirección de su cuenta. Inicie sesión con ella en sus teléfonos.',
  },
  changeTaken: {
    en: 'Another account uses {email} by now, so it cannot become the address of yours.',
    de: 'Ein anderes Konto verwendet {email} inzwischen, daher kann sie nicht die Adresse Ihres Kontos werden.',
    es: 'Otra cuenta usa ya {email}, así que no puede ser la dirección de la suya.',
  },
  undoTitle: {
    en: 'Undo the change of your e-mail address',
    de: 'Änderung Ihrer E-Mail-Adresse rückgängig machen',
    es: 'Deshacer el cambio de su dirección de correo',
  },
  undoIntroPending: {
    en: 'Someone asked to change the address of your account from {old} to {email}. If it was not you, undo it: your address stays {old} and every phone is signed out.',
    de: 'Jemand hat darum gebeten, die Adresse Ihres Kontos von {old} in {email} zu ändern. Wenn Sie es nicht waren, machen Sie es rückgängig: Ihre Adresse bleibt {old}, und alle Telefone werden abgemeldet.',
    es: 'Alguien ha pedido cambiar la dirección de su cuenta de {old} a {email}. Si no fue usted, deshágalo: su dirección sigue siendo {old} y se cierra la sesión en todos los teléfonos.',
  },
  undoIntroDone: {
    en: 'The address of your account was changed from {old} to {email}. If it was not you, undo it: your account gets {old} back and every phone is signed out.',
    de: 'Die Adresse Ihres Kontos wurde von {old} in {email} geändert. Wenn Sie es nicht waren, machen Sie es rückgängig: Ihr Konto erhält {old} zurück, und alle Telefone werden abgemeldet.',
    es: 'La dirección de su cuenta se cambió de {old} a {email}. Si no fue usted, deshágalo: su cuenta recupera {old} y se cierra la sesión en todos los teléfonos.',
  },
  undoSubmit: { en: 'Undo the change', de: 'Änderung rückgängig machen', es: 'Deshacer el cambio' },
  undone: {
    en: 'The change is undone: the address of your account is {old}, and every phone was signed out. Whoever asked for the change knew your password, so choose a new one: we have sent a link to {old}.',
    de: 'Die Änderung ist rückgängig gemacht: Die Adresse Ihres Kontos ist {old}, und alle Telefone wurden abgemeldet. Wer die Änderung angefordert hat, kannte Ihr Passwort; wählen Sie daher ein neues: Wir haben einen Link an {old} gesendet.',
    es: 'El cambio se ha deshecho: la dirección de su cuenta es {old} y se ha cerrado la sesión en todos los teléfonos. Quien pidió el cambio conocía su contraseña, así que elija una nueva: hemos enviado un enlace a {old}.',
  },
  password: { en: 'Password', de: 'Passwort', es: 'Contraseña' },
  verifySubmit: { en: 'Confirm', de: 'Bestätigen', es: 'Confirmar' },
  joinSubmit: { en: 'Join the project', de: 'Dem Projekt beitreten', es: 'Unirse al proyecto' },
  wrongPassword: {
    en: 'The password is not correct.',
    de: 'Das Passwort ist nicht korrekt.',
    es: 'La contraseña no es correcta.',
  },
  /** The wait of one second, which takes the singular in every language. */
  waitOneSecond: {
    en: 'Too many failed attempts. Please wait 1 second and try again.',
    de: 'Zu viele Fehlversuche. Bitte warten Sie 1 Sekunde und versuchen Sie es erneut.',
    es: 'Demasiados intentos fallidos. Espere 1 segundo e inténtelo de nuevo.',
  },
  /** A wait of two seconds or more. */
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
