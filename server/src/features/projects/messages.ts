import type { Message } from '../../i18n';

/** Replies of the project list, project removal and announcements. */
export const ProjectMessages = {
  noProjects: {
    en: 'You have no projects yet.<br>Tap + to create your first project.',
    de: 'Sie haben noch keine Projekte.<br>Tippen Sie auf +, um Ihr erstes Projekt anzulegen.',
    es: 'Todavía no tiene proyectos.<br>Toque + para crear su primer proyecto.',
  },
  noProjectsInRole: {
    en: 'You have no projects in this role.',
    de: 'Sie haben keine Projekte in dieser Rolle.',
    es: 'No tiene proyectos con este rol.',
  },
  unknownFilter: {
    en: 'This role filter is not known.',
    de: 'Dieser Rollenfilter ist unbekannt.',
    es: 'Este filtro de rol no es conocido.',
  },
  onlyLeadRemoves: {
    en: 'Only the team lead of this project can remove it.',
    de: 'Nur die Teamleitung dieses Projekts kann es entfernen.',
    es: 'Solo el jefe de equipo de este proyecto puede eliminarlo.',
  },
  removed: {
    en: 'The project has been removed.',
    de: 'Das Projekt wurde entfernt.',
    es: 'El proyecto ha sido eliminado.',
  },
} satisfies Record<string, Message>;
