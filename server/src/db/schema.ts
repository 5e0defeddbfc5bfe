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
  /** When the owner proved the mailbox of `email` by a mailed link; null until then. */
  email_verified_at: string | null;
  /** The language code the person last signed in or subscribed with; reminders speak it. */
  lang: Generated<string>;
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
  /** The work day, `YYYY-MM-DD`, the check-in's day in `time_zone`. */
  work_date: string;
  /**
   * The instants in UTC, whole minutes, as ISO texts (`2026-12-22T08:05:00.000Z`), which sort
   * in time order; durations are their differences, right across clock changes.
   */
  check_in_at: string;
  check_out_at: string | null;
  /** The zone the times were given or taken in, and are shown in (`Europe/Berlin`). */
  time_zone: string;
  /** When a check-in or check-out kept on the phone without a connection reached the server. */
  in_sent_later_at: Generated<string | null>;
  out_sent_later_at: Generated<string | null>;
  description: string;
  in_method: PunchMethod;
  out_method: PunchMethod | null;
  /** The device account or client whose code was scanned, if any. */
  in_device_id: number | null;
  out_device_id: number | null;
  status: AttendanceStatus;
  created_at: string;
}

/** A punch code spent by a member for one kind of use; kept until the code expires. */
export interface PunchCodeUsesTable {
  code_hash: string;
  user_id: number;
  /** 'IN', 'OUT', 'RESCAN' or 'FIX'. */
  kind: string;
  /** Seconds since the epoch when the code expires. */
  expires_at: number;
}

/** The answer given to a punch kept on a phone, by the id the phone made: sent twice, saved once. */
export interface SentLaterPunchesTable {
  user_id: number;
  offline_id: string;
  message: string;
  created_at: string;
}

// Accounts and the project list: sign-in limits, recovery, welcome mail, announcements.

/** A failed sign-in, counted per account and address together to slow down guessing. */
export interface SignInFailuresTable {
  id: Generated<number>;
  /** 'pair' (older counts of other scopes are only pruned). */
  scope: string;
  /** The lower-cased sign-in name. */
  subject: string;
  /** The caller's network address. */
  address: Generated<string>;
  failed_at: string;
}

/** A password reset link: only the token's hash is kept; it works once, until it expires. */
export interface PasswordResetsTable {
  id: Generated<number>;
  user_id: number;
  token_hash: string;
  /** The language the reset page speaks, from the request that asked for it. */
  lang: string;
  created_at: string;
  expires_at: string;
  used_at: string | null;
}

/** The welcome message sent to a new account, at most once. */
export interface WelcomeMailsTable {
  user_id: number;
  sent_at: string;
}

/** A public announcement of the home screen's carousel. */
export interface AnnouncementsTable {
  id: Generated<number>;
  /** The web address a tap opens. */
  location: string;
  /** The picture's folder address and file name. */
  cover_path: string;
  cover_image: string;
  position: number;
  created_at: string;
}

// Work log and claims: re-scan confirmations of member days, and expense claims with their
// per-project numbering.

/** A member's day confirmed by a re-scanned code; it covers the punches up to one record. */
export interface WorklogConfirmationsTable {
  project_id: number;
  user_id: number;
  /** The work day, `YYYY-MM-DD`. */
  work_date: string;
  /** The highest attendance id of the day when it was confirmed; later punches are not covered. */
  through_attendance_id: number;
  /** The device account or client whose code was scanned. */
  issuer_id: number;
  confirmed_at: string;
}

/** The last claim number handed out in a project; numbers only ever grow. */
export interface ClaimCountersTable {
  project_id: number;
  last_number: number;
}

/** A claim number shown on an opened claim form and not yet used by a saved claim. */
export interface ClaimReservationsTable {
  project_id: number;
  number: number;
  user_id: number;
  created_at: string;
}

export type ClaimMode = 'DNL' | 'TLC';

/** An expense claim raised by a member against a day of the work log. */
export interface ClaimsTable {
  id: Generated<number>;
  project_id: number;
  /** Unique within the project. */
  number: number;
  member_id: number;
  /** The work-log day claimed against, `YYYY-MM-DD`. */
  work_date: string;
  /** The date the claim names, `YYYY-MM-DD`. */
  claim_date: string;
  claim_type: string;
  currency: string;
  /** A positive decimal text with two decimals, such as "12.50". */
  amount: string;
  mode: ClaimMode;
  created_at: string;
}

// Project wizard: invitations by e-mail that wait for the invited person's sign-up.

/** An invitation to join a project as a member or a client; it ends when the person joins. */
export interface ProjectInvitationsTable {
  id: Generated<number>;
  project_id: number;
  /** Lower-cased e-mail address of the invited person. */
  email: string;
  /** 'TM' for a team member, 'CL' for a client. */
  role: 'TM' | 'CL';
  /** The invited member's hourly rate as a decimal text; "" for a client. */
  rate: string;
  invited_by: number;
  created_at: string;
  /**
   * The hash of the single-use link's token mailed to an address without a verified account;
   * null when the invitation only offers a verified person in the project's choice list.
   */
  token_hash: string | null;
  /** When the link stops working. */
  expires_at: string | null;
}

/** A mailed link that proves the mailbox of an account's address; works once, until it expires. */
export interface EmailVerificationsTable {
  id: Generated<number>;
  user_id: number;
  /** The address the link was sent to; it verifies only while the account still has it. */
  email: string;
  token_hash: string;
  created_at: string;
  expires_at: string;
  used_at: string | null;
}

/**
 * A change of a person's address. It takes effect once the link mailed to the new address is
 * followed with the account's password; the link mailed to the old address undoes it, before
 * or after, while it works. Only the hashes of both tokens are kept.
 */
export interface EmailChangesTable {
  id: Generated<number>;
  user_id: number;
  old_email: string;
  new_email: string;
  confirm_hash: string;
  undo_hash: string;
  created_at: string;
  /** The confirmation link and the undo link both work until this moment. */
  expires_at: string;
  confirmed_at: string | null;
  undone_at: string | null;
}

// Profile and settings: the record of invitations sent by sharing the app.

/** One invitation mail; the recipient is kept only as a keyed hash of the address. */
export interface ShareInvitationsTable {
  id: Generated<number>;
  /** The network address of the caller who asked for it. */
  sender_address: string;
  recipient_hash: string;
  sent_at: string;
}

// Several server processes on one database: shared secrets and request counts.

/** A secret that every server process uses, made once by whichever process starts first. */
export interface SharedSecretsTable {
  name: string;
  value: string;
  created_at: string;
}

/** One caller's request count in the current window of a request limit. */
export interface RateLimitsTable {
  key: string;
  hits: number;
  /** Milliseconds since the epoch; PostgreSQL hands a `bigint` back as text. */
  window_ends_at: number | string;
}

// Reminders: the push subscriptions of installed apps and the reminders already sent.

/** One installed app that allowed notifications, as its push service names it. */
export interface PushSubscriptionsTable {
  /** The push service's address for this app; unique across all people. */
  endpoint: string;
  user_id: number;
  /** The app's public key (P-256, base64url) and its authentication secret (base64url). */
  p256dh: string;
  auth: string;
  created_at: string;
}

/** A reminder claimed by the server process that sends it: each key is sent once. */
export interface RemindersSentTable {
  /** `checkout:<attendance id>` or `morning:<lead id>:<YYYY-MM-DD listed>`. */
  key: string;
  sent_at: string;
}

// Records: the append-only history of changes, each project's chain head, closed periods.

/** What a history row is about. */
export type ChangeKind =
  | 'punch'
  | 'correction'
  | 'approval'
  | 'rejection'
  | 'claim'
  | 'membership'
  | 'period_close'
  | 'period_reopen';

/**
 * One change, kept for good: the database refuses to update or delete it. `hash` is the
 * SHA-256 of its content and of `prev_hash`, the hash of the project's row before it.
 */
export interface RecordHistoryTable {
  id: Generated<number>;
  /** No foreign keys: the row outlives the project, the people and the records it names. */
  project_id: number;
  /** 1, 2, 3, … within the project: the row's place in the project's chain. */
  seq: number;
  /** The instant of the change, ISO UTC. */
  at: string;
  actor_id: number | null;
  /** The actor's name when the change was made. */
  actor_name: string;
  /** The device id of the sign-in the change came through; "" for a mailed link. */
  device_id: string;
  kind: ChangeKind;
  /** The id of the record changed: an attendance record, a claim, a member's user, a period. */
  record_id: number | null;
  /** The work day the change is about, `YYYY-MM-DD`; null for memberships. */
  work_date: string | null;
  /** Who or what the change is about, as named then (a member's name, a claim number). */
  about: string;
  /** The changed values before and after, as JSON objects; "" where there was nothing. */
  before: string;
  after: string;
  /** Why, where the change asks for a reason (reopening a period); else "". */
  reason: string;
  prev_hash: string;
  hash: string;
}

/** The last row of each project's chain: the next row takes its place after it. */
export interface RecordHeadsTable {
  project_id: number;
  seq: number;
  hash: string;
}

/** A period of a project closed for changes, for every member or for one. */
export interface ClosedPeriodsTable {
  id: Generated<number>;
  project_id: number;
  /** Null when the period is closed for every member. */
  member_id: number | null;
  member_name: string;
  /** The first and the last closed day, `YYYY-MM-DD`. */
  from_date: string;
  to_date: string;
  closed_by: number;
  closed_by_name: string;
  closed_at: string;
  /** The zone it was closed in, in which its closing day is named. */
  time_zone: string;
  /** Set once the period is reopened; it then closes nothing. */
  reopened_at: string | null;
  reopened_by: number | null;
  reopen_reason: string | null;
}

export interface Database {
  users: UsersTable;
  auth_keys: AuthKeysTable;
  projects: ProjectsTable;
  project_members: ProjectMembersTable;
  attendance: AttendanceTable;
  punch_code_uses: PunchCodeUsesTable;
  sent_later_punches: SentLaterPunchesTable;
  sign_in_failures: SignInFailuresTable;
  password_resets: PasswordResetsTable;
  welcome_mails: WelcomeMailsTable;
  announcements: AnnouncementsTable;
  // work log and claims
  worklog_confirmations: WorklogConfirmationsTable;
  claim_counters: ClaimCountersTable;
  claim_reservations: ClaimReservationsTable;
  claims: ClaimsTable;
  // profile and settings
  share_invitations: ShareInvitationsTable;
  // project wizard
  project_invitations: ProjectInvitationsTable;
  email_verifications: EmailVerificationsTable;
  email_changes: EmailChangesTable;
  // several server processes
  shared_secrets: SharedSecretsTable;
  rate_limits: RateLimitsTable;
  // reminders
  push_subscriptions: PushSubscriptionsTable;
  reminders_sent: RemindersSentTable;
  // records
  record_history: RecordHistoryTable;
  record_heads: RecordHeadsTable;
  closed_periods: ClosedPeriodsTable;
}

export type User = Selectable<UsersTable>;
export type NewUser = Insertable<UsersTable>;
export type UserUpdate = Updateable<UsersTable>;
export type Project = Selectable<ProjectsTable>;
export type Attendance = Selectable<AttendanceTable>;
export type HistoryRow = Selectable<RecordHistoryTable>;
export type ClosedPeriod = Selectable<ClosedPeriodsTable>;
