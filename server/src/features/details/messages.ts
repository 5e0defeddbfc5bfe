import type { Message } from '../../i18n';

/** Refusals of the project details and the work descriptions. */
export const DetailsMessages = {
  unknownMode: {
    en: 'The kind of work description asked for is not known.',
    de: 'Die angefragte Art der Arbeitsbeschreibung ist nicht bekannt.',
    es: 'No se conoce el tipo de descripción de trabajo solicitado.',
  },
  unknownMember: {
    en: 'This person is not part of the project.',
    de: 'Diese Person gehört nicht zum Projekt.',
    es: 'Esta persona no forma parte del proyecto.',
  },
} satisfies Record<string, Message>;
