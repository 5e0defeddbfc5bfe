import type { Message } from '../../i18n';

/** Replies of the project wizard and the member editor. */
export const WizardMessages = {
  noProject: {
    en: 'This project was not found.',
    de: 'Dieses Projekt wurde nicht gefunden.',
    es: 'No se encontró este proyecto.',
  },
  leadOnly: {
    en: 'Only the team lead of this project can change it.',
    de: 'Nur die Teamleitung dieses Projekts kann es ändern.',
    es: 'Solo el jefe de equipo de este proyecto puede modificarlo.',
  },
  membersByLeadOrAdmin: {
    en: 'Only the team lead and the project admins can change the team of this project.',
    de: 'Nur die Teamleitung und die Projektadministratoren können das Team dieses Projekts ändern.',
    es: 'Solo el jefe de equipo y los administradores del proyecto pueden cambiar su equipo.',
  },
  titleMissing: {
    en: 'Please enter the title of the project.',
    de: 'Bitte geben Sie den Titel des Projekts ein.',
    es: 'Introduzca el título del proyecto.',
  },
  titleTooLong: {
    en: 'The title may have at most {max} characters.',
    de: 'Der Titel darf höchstens {max} Zeichen haben.',
    es: 'El título puede tener como máximo {max} caracteres.',
  },
  descriptionTooLong: {
    en: 'The description may have at most {max} characters.',
    de: 'Die Beschreibung darf höchstens {max} Zeichen haben.',
    es: 'La descripción puede tener como máximo {max} caracteres.',
  },
  badCurrency: {
    en: 'Please choose one of the currencies offered.',
    de: 'Bitte wählen Sie eine der angebotenen Währungen.',
    es: 'Elija una de las monedas ofrecidas.',
  },
  badHourlyPrice: {
    en: 'Please enter the hourly price as a positive amount, such as 25 or 12.50.',
    de: 'Bitte geben Sie den Stundenpreis als positiven Betrag ein, etwa 25 oder 12.50.',
    es: 'Introduzca el precio por hora como importe positivo, por ejemplo 25 o 12.50.',
  },
  projectSaved: {
    en: 'The project information is saved.',
    de: 'Die Projektinformationen sind gespeichert.',
    es: 'La información del proyecto está guardada.',
  },
  rateMissing: {
    en: 'Please enter an hourly rate first.',
    de: 'Bitte geben Sie zuerst einen Stundensatz ein.',
    es: 'Introduzca primero una tarifa por hora.',
  },
  rateLeadingZero: {
    en: 'The hourly rate cannot begin with 0.',
    de: 'Der Stundensatz darf nicht mit 0 beginnen.',
    es: 'La tarifa por hora no puede empezar por 0.',
  },
  badRate: {
    en: 'Every hourly rate must be a positive amount, such as 25 or 12.50.',
    de: 'Jeder Stundensatz muss ein positiver Betrag sein, etwa 25 oder 12.50.',
    es: 'Cada tarifa por hora debe ser un importe positivo, por ejemplo 25 o 12.50.',
  },
  ratesMismatch: {
    en: 'The hourly rates do not match the chosen members. Please open the screen again.',
    de: 'Die Stundensätze passen nicht zu den gewählten Mitgliedern. Bitte öffnen Sie die Ansicht erneut.',
    es: 'Las tarifas no coinciden con los miembros elegidos. Abra la pantalla de nuevo.',
  },
  notOffered: {
    en: 'Someone you chose cannot be added to this project.',
    de: 'Eine gewählte Person kann diesem Projekt nicht hinzugefügt werden.',
    es: 'Una persona elegida no se puede añadir a este proyecto.',
  },
  adminNotMember: {
    en: 'A project admin must also be a team member.',
    de: 'Ein Projektadministrator muss auch Teammitglied sein.',
    es: 'Un administrador del proyecto también debe ser miembro del equipo.',
  },
  adminsByLeadOnly: {
    en: 'Only the team lead can remove a project admin.',
    de: 'Nur die Teamleitung kann einen Projektadministrator entfernen.',
    es: 'Solo el jefe de equipo puede quitar a un administrador del proyecto.',
  },
  membersSaved: {
    en: 'The team is saved.',
    de: 'Das Team ist gespeichert.',
    es: 'El equipo está guardado.',
  },
  emailInvalid: {
    en: 'Please enter a valid e-mail address.',
    de: 'Bitte geben Sie eine gültige E-Mail-Adresse ein.',
    es: 'Introduzca una dirección de correo válida.',
  },
  alreadyInProject: {
    en: 'This person already takes part in the project.',
    de: 'Diese Person ist bereits am Projekt beteiligt.',
    es: 'Esta persona ya participa en el proyecto.',
  },
  clientMessageSent: {
    en: 'A message about the project has been sent to {email}.',
    de: 'Eine Nachricht über das Projekt wurde an {email} gesendet.',
    es: 'Se ha enviado un mensaje sobre el proyecto a {email}.',
  },
  invitationSent: {
    en: 'The invitation has been sent to {email}.',
    de: 'Die Einladung wurde an {email} gesendet.',
    es: 'La invitación se ha enviado a {email}.',
  },
  noClients: {
    en: 'There is nobody to choose as a client yet. Add a client by e-mail address.',
    de: 'Es gibt noch niemanden, der als Kunde gewählt werden kann. Fügen Sie einen Kunden per E-Mail hinzu.',
    es: 'Todavía no hay nadie para elegir como cliente. Añada un cliente por correo.',
  },
  projectComplete: {
    en: 'The project is saved.',
    de: 'Das Projekt ist gespeichert.',
    es: 'El proyecto está guardado.',
  },
  projectCompleteAwaiting: {
    en: 'The project is saved. Still to accept their invitation: {emails}. Until they follow the link in their mail, they do not find the project in Vantrel.',
    de: 'Das Projekt ist gespeichert. Die Einladung noch nicht angenommen haben: {emails}. Bis sie dem Link in ihrer E-Mail folgen, finden sie das Projekt nicht in Vantrel.',
    es: 'El proyecto está guardado. Aún deben aceptar su invitación: {emails}. Hasta que sigan el enlace de su correo, no encontrarán el proyecto en Vantrel.',
  },
  invitationGone: {
    en: 'This invitation is no longer waiting: it was accepted or withdrawn.',
    de: 'Diese Einladung wartet nicht mehr: Sie wurde angenommen oder zurückgezogen.',
    es: 'Esta invitación ya no está pendiente: se aceptó o se retiró.',
  },
  invitationWithdrawn: {
    en: 'The invitation to {email} is withdrawn; its link no longer works.',
    de: 'Die Einladung an {email} ist zurückgezogen; ihr Link funktioniert nicht mehr.',
    es: 'La invitación a {email} se ha retirado; su enlace ya no funciona.',
  },
  inviteSubject: {
    en: 'Invitation to the project {project}',
    de: 'Einladung zum Projekt {project}',
    es: 'Invitación al proyecto {project}',
  },
  inviteNewPerson: {
    en: '{inviter} invites you to take part in the project "{project}" in Vantrel as {role}.\n\nTo join, sign up in the app at {url} with this e-mail address ({email}) if you have not yet, then open this link and enter your password. The link works once, for 7 days:\n\n{link}',
    de: '{inviter} lädt Sie ein, in Vantrel am Projekt „{project}“ als {role} teilzunehmen.\n\nUm beizutreten, registrieren Sie sich unter {url} mit dieser E-Mail-Adresse ({email}), falls noch nicht geschehen, öffnen Sie dann diesen Link und geben Sie Ihr Passwort ein. Der Link funktioniert einmal, 7 Tage lang:\n\n{link}',
    es: '{inviter} le invita a participar en el proyecto «{project}» de Vantrel como {role}.\n\nPara unirse, regístrese en {url} con esta dirección de correo ({email}) si aún no lo ha hecho, abra después este enlace e introduzca su contraseña. El enlace funciona una vez, durante 7 días:\n\n{link}',
  },
  clientAddedMail: {
    en: '{inviter} has added you as {role} of the project "{project}" in Vantrel. You find it among your projects at {url}.',
    de: '{inviter} hat Sie als {role} zum Projekt „{project}“ in Vantrel hinzugefügt. Sie finden es unter Ihren Projekten auf {url}.',
    es: '{inviter} le ha añadido como {role} del proyecto «{project}» de Vantrel. Lo encontrará entre sus proyectos en {url}.',
  },
  inviteKnownPerson: {
    en: '{inviter} invites you to take part in the project "{project}" in Vantrel as {role}.\n\nYou are now offered to the team lead for this project; once chosen, it appears among your projects at {url}.',
    de: '{inviter} lädt Sie ein, in Vantrel am Projekt „{project}“ als {role} teilzunehmen.\n\nSie werden der Teamleitung nun für dieses Projekt angeboten; sobald Sie gewählt sind, erscheint es unter Ihren Projekten auf {url}.',
    es: '{inviter} le invita a participar en el proyecto «{project}» de Vantrel como {role}.\n\nAhora se le ofrece al jefe de equipo para este proyecto; cuando le elija, aparecerá entre sus proyectos en {url}.',
  },
  openApp: { en: 'Open Vantrel', de: 'Vantrel öffnen', es: 'Abrir Vantrel' },
  roleMember: { en: 'a team member', de: 'Teammitglied', es: 'miembro del equipo' },
  roleClient: { en: 'a client', de: 'Kunde', es: 'cliente' },
} satisfies Record<string, Message>;
