import type { Generated, Insertable, Selectable, Updateable } from 'kysely';

/** The role codes a person holds in a project. */
export const ROLES = ['TL', 'TM', 'PA', 'CL', 'DV'] as const;
export type Role = (typeof ROLES)[number];

export interface UsersTable {
  id: Generated<number>;
  /** Lower-cased e-mail address; the sign-in name. */
  email: string;
  first_name: string;
  last_name: string;
  company: string;
  designation: string;
  /** The picture's address below the server, or "" for none. */
  picture: string;
  /** `scrypt$N$r$p$salt$hash`, never the password itself. */
  password_hash: string;
  /** 1 for a device account that serves as a punch terminal. */
  is_device: number;
  /** 1 when a device account is locked by its owner. */
  locked: number;
  /** The user who created this device account, or null. */
  owner_id: number | null;
  created_at: string;
}

/** Sign-in keys: only a hash is kept; each belongs to one user and one device. */
export interface AuthKeysTable {
  id: Generated<number>;
  user_id: number;
  key_hash: string;
  device_id: string;
  created_at: string;
  last_used_at: string;
}

export interface ProjectsTable {
  id: Generated<number>;
  name: string;
  description: string;
  currency: string;
  /** The project's default hourly rate, as a decimal text. */
  hourly_rate: string;
  lead_id: number;
  /** Wizard progress as the client knows it ("9" marks a completed project). */
  status: string;
  created_at: string;
  /** Set when the lead removes the project; its history is kept but hidden. */
  deleted_at: string | null;
}

/** One person's role in one project, with the hourly rate for members. */
export interface ProjectMembersTable {
  project_id: number;
  user_id: number;
  role: Role;
  /** Hourly rate as a decimal text; "" where no rate applies. */
  rate: string;
  created_at: string;
}

export type AttendanceStatus = 'pending' | 'accepted' | 'rejected';
export type PunchMethod = 'code' | 'saved';

/** One check-in and its check-out: a punch pair of a member in a project. */
export interface AttendanceTable {
  id: Generated<number>;
  project_id: number;
  user_id: number;
  /** The work day, `YYYY-MM-DD`. */
  work_date: string;
  /** Local date and time `YYYY-MM-DDTHH:MM`, so that texts sort and durations compute. */
  check_in_at: string;
  check_out_at: string | null;
  description: string;
  in_method: PunchMethod;
  out_method: PunchMethod | null;
  /** The device account or client whose code was scanned, if any. */
  in_device_id: number | null;
  out_device_id: number | null;
  status: AttendanceStatus;
  created_at: string;
}

export interface Database {
  users: UsersTable;
  auth_keys: AuthKeysTable;
  projects: ProjectsTable;
  project_members: ProjectMembersTable;
  attendance: AttendanceTable;
}

export type User = Selectable<UsersTable>;
export type NewUser = Insertable<UsersTable>;
export type UserUpdate = Updateable<UsersTable>;
export type Project = Selectable<ProjectsTable>;
export type Attendance = Selectable<AttendanceTable>;
