import type { Message } from '../../../i18n';

/** Replies of the claim form and its save. */
export const ClaimMessages = {
  claimRolesOnly: {
    en: "Only the project's team members and its team lead can raise expense claims.",
    de: 'Nur Teammitglieder und der Teamleiter des Projekts können Spesen abrechnen.',
    es: 'Solo los miembros del equipo y el jefe de equipo del proyecto pueden reclamar gastos.',
  },
  badMode: {
    en: 'This claim form is not known.',
    de: 'Dieses Abrechnungsformular ist nicht bekannt.',
    es: 'Este formulario de reclamación no se conoce.',
  },
  wrongForm: {
    en: "A team member claims on the member's form, and the team lead on the lead's own days.",
    de: 'Ein Teammitglied rechnet im Formular für Mitglieder ab, der Teamleiter für seine eigenen Tage.',
    es: 'Un miembro del equipo reclama en el formulario de miembros y el jefe de equipo en sus propios días.',
  },
  ownDaysOnly: {
    en: 'You can only claim expenses for your own days.',
    de: 'Sie können nur für Ihre eigenen Tage Spesen abrechnen.',
    es: 'Solo puede reclamar gastos de sus propios días.',
  },
  badDay: {
    en: 'The work day could not be read. Open the claim from the work log again.',
    de: 'Der Arbeitstag konnte nicht gelesen werden. Öffnen Sie die Abrechnung erneut aus dem Arbeitsprotokoll.',
    es: 'No se pudo leer el día de trabajo. Abra de nuevo la reclamación desde el registro de trabajo.',
  },
  noWorkThatDay: {
    en: 'You have no work logged on {date} in this project.',
    de: 'Sie haben am {date} in diesem Projekt keine Arbeit erfasst.',
    es: 'No tiene trabajo registrado el {date} en este proyecto.',
  },
  badType: {
    en: 'Choose one of the offered claim types.',
    de: 'Wählen Sie eine der angebotenen Arten der Ausgabe.',
    es: 'Elija uno de los tipos de gasto ofrecidos.',
  },
  badCurrency: {
    en: 'Choose one of the offered currencies.',
    de: 'Wählen Sie eine der angebotenen Währungen.',
    es: 'Elija una de las monedas ofrecidas.',
  },
  badAmount: {
    en: 'Enter an amount above 0 and below one billion, with at most two decimals, such as 12.50.',
    de: 'Geben Sie einen Betrag über 0 und unter einer Milliarde mit höchstens zwei Nachkommastellen ein, etwa 12.50.',
    es: 'Indique un importe mayor que 0 y menor que mil millones, con dos decimales como máximo, por ejemplo 12.50.',
  },
  badClaimDate: {
    en: 'The claim date must be a real day in the form dd-mm-yyyy, such as 22-12-2026.',
    de: 'Das Datum der Ausgabe muss ein gültiger Tag in der Form tt-mm-jjjj sein, etwa 22-12-2026.',
    es: 'La fecha del gasto debe ser un día válido con el formato dd-mm-aaaa, por ejemplo 22-12-2026.',
  },
  unknownNumber: {
    en: 'This claim number is not known. Open the claim form again.',
    de: 'Diese Abrechnungsnummer ist nicht bekannt. Öffnen Sie das Abrechnungsformular erneut.',
    es: 'Este número de reclamación no se conoce. Abra de nuevo el formulario de reclamación.',
  },
  alreadySaved: {
    en: 'Claim {number} is already saved. Open the claim form again for another claim.',
    de: 'Die Abrechnung {number} ist bereits gespeichert. Öffnen Sie das Formular erneut für eine weitere.',
    es: 'La reclamación {number} ya está guardada. Abra de nuevo el formulario para otra reclamación.',
  },
  saved: {
    en: 'Claim {number} of {amount} is saved.',
    de: 'Die Abrechnung {number} über {amount} ist gespeichert.',
    es: 'La reclamación {number} por {amount} está guardada.',
  },
} satisfies Record<string, Message>;
