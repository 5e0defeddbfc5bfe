import type { Message } from '../i18n';

/** Replies shared by every area of the API. */
export const CommonMessages = {
  signInAgain: {
    en: 'Your session has ended. Please sign in again.',
    de: 'Ihre Sitzung ist abgelaufen. Bitte melden Sie sich erneut an.',
    es: 'Su sesión ha terminado. Inicie sesión de nuevo.',
  },
  unknownEndpoint: {
    en: 'This request is not known to the server.',
    de: 'Diese Anfrage kennt der Server nicht.',
    es: 'El servidor no conoce esta solicitud.',
  },
  badRequest: {
    en: 'The request could not be read.',
    de: 'Die Anfrage konnte nicht gelesen werden.',
    es: 'No se pudo leer la solicitud.',
  },
  requestTooLarge: {
    en: 'The request is too large.',
    de: 'Die Anfrage ist zu groß.',
    es: 'La solicitud es demasiado grande.',
  },
  serverError: {
    en: 'Something went wrong on the server. Please try again.',
    de: 'Auf dem Server ist ein Fehler aufgetreten. Bitte versuchen Sie es erneut.',
    es: 'Algo salió mal en el servidor. Inténtelo de nuevo.',
  },
  diskFull: {
    en: 'The server’s disk is full, so nothing was saved. Please try again later.',
    de: 'Der Datenträger des Servers ist voll, daher wurde nichts gespeichert. Bitte versuchen Sie es später erneut.',
    es: 'El disco del servidor está lleno, así que no se guardó nada. Inténtelo de nuevo más tarde.',
  },
  tooManyRequests: {
    en: 'Too many attempts. Please wait a moment and try again.',
    de: 'Zu viele Versuche. Bitte warten Sie einen Moment.',
    es: 'Demasiados intentos. Espere un momento e inténtelo de nuevo.',
  },
  noAccess: {
    en: 'You have no access to this project.',
    de: 'Sie haben keinen Zugriff auf dieses Projekt.',
    es: 'No tiene acceso a este proyecto.',
  },
} satisfies Record<string, Message>;
