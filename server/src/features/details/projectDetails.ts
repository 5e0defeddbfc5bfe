import type { Kysely } from 'kysely';
import { projectAccess } from '../../auth/access';
import type { Database, Role } from '../../db/schema';
import { CommonMessages } from '../../http/messages';
import { refused, type Outcome } from '../../http/outcome';
import { decimalText } from '../../numberTexts';
import { formatPunchDate } from '../attendance/punchTexts';
import { personName, typedText } from './personTexts';
import { personById, projectPeople, type ProjectPersonRecord } from './repository';

/** A person row of the details' lists. */
export interface PersonItem {
  readonly id: number;
  readonly nameuser: string;
  readonly designation: string;
  readonly imageuser: string;
}

/** A team member row, with the member's hourly rate in the project. */
export interface MemberItem extends PersonItem {
  readonly rate: string;
}

/** A project as the details screen shows it. */
export interface ProjectDetails {
  readonly pname: string;
  /** The creation day, "5-3-2018". */
  readonly cron: string;
  readonly cny: string;
  readonly tlprice: string;
  readonly descr: string;
  readonly tlname: string;
  readonly tlimage: string;
  readonly allmember: MemberItem[];
  readonly allclient: PersonItem[];
}

function personItem(person: ProjectPersonRecord): PersonItem {
  return {
    id: person.id,
    nameuser: personName(person),
    designation: typedText(person.designation),
    imageuser: person.picture,
  };
}

/** The roles that see what the members are paid: the lead, project admins and clients. */
const RATE_READERS: readonly Role[] = ['TL', 'PA', 'CL'];

/**
 * The project's information, team members and clients; every role in the project reads them,
 * but the members' rates go only to the roles that see pay. Rates are written as the
 * language writes numbers.
 */
export async function projectDetails(
  db: Kysely<Database>,
  projectKey: string,
  userId: number,
  lang: string,
): Promise<Outcome<ProjectDetails>> {
  const access = await projectAccess(db, projectKey, userId);
  if (!access) return refused(CommonMessages.noAccess);
  const { project } = access;
  const showRates = RATE_READERS.includes(access.role);
  const [lead, members, clients] = await Promise.all([
    personById(db, project.lead_id),
    projectPeople(db, project.id, ['TM', 'PA']),
    projectPeople(db, project.id, ['CL']),
  ]);
  return {
    ok: true,
    value: {
      pname: typedText(project.name),
      cron: formatPunchDate(project.created_at.slice(0, 10)),
      cny: typedText(project.currency),
      tlprice: typedText(decimalText(lang, project.hourly_rate)),
      descr: typedText(project.description),
      tlname: lead ? personName(lead) : '',
      tlimage: lead?.picture ?? '',
      allmember: members.map((member) => ({
        ...personItem(member),
        rate: showRates ? decimalText(lang, member.rate) : '',
      })),
      allclient: clients.map(personItem),
    },
  };
}
