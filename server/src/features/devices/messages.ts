import type { Message } from '../../i18n';

/** Replies of the device accounts screen. `{code}` is a device account's sign-in name. */
export const DeviceMessages = {
  devicesOnlyForPeople: {
    en: 'A device account cannot manage device accounts.',
    de: 'Ein Gerätekonto kann keine Gerätekonten verwalten.',
    es: 'Una cuenta de dispositivo no puede gestionar cuentas de dispositivo.',
  },
  badCode: {
    en: 'This is not a device code that Vantrel proposed. Close the panel and open it again for a new one.',
    de: 'Dies ist kein von Vantrel vorgeschlagener Gerätecode. Schließen Sie den Bereich und öffnen Sie ihn erneut.',
    es: 'Este no es un código de dispositivo propuesto por Vantrel. Cierre el panel y ábralo de nuevo.',
  },
  codeTaken: {
    en: 'The device code {code} is already in use. Close the panel and open it again for a new one.',
    de: 'Der Gerätecode {code} wird bereits verwendet. Schließen Sie den Bereich und öffnen Sie ihn erneut.',
    es: 'El código de dispositivo {code} ya está en uso. Cierre el panel y ábralo de nuevo.',
  },
  created: {
    en: 'The device account {code} is created. Set its password, then sign it in on the device.',
    de: 'Das Gerätekonto {code} ist angelegt. Legen Sie sein Passwort fest und melden Sie es auf dem Gerät an.',
    es: 'La cuenta de dispositivo {code} está creada. Defina su contraseña e inicie sesión en el dispositivo.',
  },
  notYourDevice: {
    en: 'This is not one of your device accounts.',
    de: 'Dies ist keines Ihrer Gerätekonten.',
    es: 'Esta no es una de sus cuentas de dispositivo.',
  },
  locked: {
    en: 'The device account {code} is locked and signed out.',
    de: 'Das Gerätekonto {code} ist gesperrt und abgemeldet.',
    es: 'La cuenta de dispositivo {code} está bloqueada y se ha cerrado su sesión.',
  },
  unlocked: {
    en: 'The device account {code} is unlocked.',
    de: 'Das Gerätekonto {code} ist entsperrt.',
    es: 'La cuenta de dispositivo {code} está desbloqueada.',
  },
  passwordChanged: {
    en: 'The password of {code} is changed. Sign the device in again with it.',
    de: 'Das Passwort von {code} ist geändert. Melden Sie das Gerät damit erneut an.',
    es: 'La contraseña de {code} ha cambiado. Vuelva a iniciar sesión en el dispositivo con ella.',
  },
  onlyLead: {
    en: 'Only the team lead of this project can add or remove its device accounts.',
    de: 'Nur der Teamleiter dieses Projekts kann seine Gerätekonten hinzufügen oder entfernen.',
    es: 'Solo el jefe de equipo de este proyecto puede añadir o quitar sus cuentas de dispositivo.',
  },
  alreadyOnProject: {
    en: 'The device account {code} is already on this project.',
    de: 'Das Gerätekonto {code} ist bereits in diesem Projekt.',
    es: 'La cuenta de dispositivo {code} ya está en este proyecto.',
  },
  notOnProject: {
    en: 'The device account {code} is not on this project.',
    de: 'Das Gerätekonto {code} ist nicht in diesem Projekt.',
    es: 'La cuenta de dispositivo {code} no está en este proyecto.',
  },
  added: {
    en: 'The device account {code} is added to {project}.',
    de: 'Das Gerätekonto {code} ist zu {project} hinzugefügt.',
    es: 'La cuenta de dispositivo {code} se ha añadido a {project}.',
  },
  removed: {
    en: 'The device account {code} is removed from {project}.',
    de: 'Das Gerätekonto {code} ist aus {project} entfernt.',
    es: 'La cuenta de dispositivo {code} se ha quitado de {project}.',
  },
  noProjects: {
    en: 'The device account {code} is on no project.',
    de: 'Das Gerätekonto {code} ist in keinem Projekt.',
    es: 'La cuenta de dispositivo {code} no está en ningún proyecto.',
  },
  noProjectsToAdd: {
    en: 'There is no project that you lead and that {code} is not on yet.',
    de: 'Es gibt kein von Ihnen geleitetes Projekt, in dem {code} noch nicht ist.',
    es: 'No hay ningún proyecto que usted dirija en el que {code} aún no esté.',
  },
} satisfies Record<string, Message>;

/** The captions of the add-to-project picker. */
export const PickerCaptions = {
  title: {
    en: 'Select a project to add the device to',
    de: 'Projekt wählen, zu dem das Gerät hinzukommt',
    es: 'Seleccione un proyecto para el dispositivo',
  },
  done: { en: 'Add', de: 'Hinzufügen', es: 'Añadir' },
  cancel: { en: 'Cancel', de: 'Abbrechen', es: 'Cancelar' },
} satisfies Record<string, Message>;

/** The device table's column headers; the screen shows those at positions 0, 2 and 3. */
export const TABLE_HEADERS = [
  { en: 'Device', de: 'Gerät', es: 'Dispositivo' },
  { en: 'Owner', de: 'Besitzer', es: 'Propietario' },
  { en: 'Projects', de: 'Projekte', es: 'Proyectos' },
  { en: 'Status', de: 'Status', es: 'Estado' },
] as const satisfies readonly Message[];
