/** Which rejection text a refused tick shows: 0 a missing rate (or no member), 1 a leading 0. */
export type Rejection = 0 | 1;

/** The rate rule of a tick: refused when empty or when it begins with the digit 0. */
function rateRejection(rateText: string): Rejection | undefined {
  const rate = rateText.trim();
  if (rate === '') return 0;
  if (rate.startsWith('0')) return 1;
  return undefined;
}

/** The save fields of a member choice, as `projectmemberadd` sends them. */
export interface MemberSave {
  readonly members: string | readonly string[];
  readonly projectadmins: string | readonly string[];
  readonly rates: string;
  readonly memberauth: string;
}

/** A list value, or the plain 0 that stands for an empty list. */
const listOrZero = (ids: readonly string[]): string | readonly string[] =>
  ids.length === 0 ? '0' : ids;

/**
 * The ticks of a member list and the pair lists of recorded rates. The rate recorded for a
 * member is the one at the moment of the tick, not what the field shows later.
 */
export class MemberChoices {
  private readonly members = new Set<string>();
  private readonly admins = new Set<string>();
  /** Parallel lists: entry i of `rates` belongs to entry i of `ids`. */
  private readonly ids: string[] = [];
  private readonly rates: string[] = [];

  /** A member who is saved already: ticked, with the server's rate recorded. */
  preTick(id: string, rate: string): void {
    this.members.add(id);
    this.record(id, rate);
  }

  /** A project admin as the server reports one: ticked, member or not. */
  preTickAdmin(id: string): void {
    this.admins.add(id);
  }

  isMember(id: string): boolean {
    return this.members.has(id);
  }

  isAdmin(id: string): boolean {
    return this.admins.has(id);
  }

  /** Ticks the member box, unless the rate refuses it. */
  tickMember(id: string, rateText: string): Rejection | undefined {
    const refused = rateRejection(rateText);
    if (refused !== undefined) return refused;
    this.members.add(id);
    const rate = rateText.trim();
    if (Number(rate) > 0) this.record(id, rate);
    return undefined;
  }

  /** Unticks the member box, and with it the project-admin box; the rate pair goes. */
  untickMember(id: string): void {
    this.members.delete(id);
    this.admins.delete(id);
    this.forget(id);
  }

  /** Ticks the project-admin box: only beside a ticked member box, and with a usable rate. */
  tickAdmin(id: string, rateText: string): Rejection | undefined {
    if (!this.members.has(id)) return 0;
    const refused = rateRejection(rateText);
    if (refused !== undefined) return refused;
    this.admins.add(id);
    return undefined;
  }

  untickAdmin(id: string): void {
    this.admins.delete(id);
  }

  /** The fields of the save, the ticked ids in the order of `rowOrder`. */
  save(rowOrder: readonly string[], withAdmins: boolean): MemberSave {
    return {
      members: listOrZero(rowOrder.filter((id) => this.members.has(id))),
      projectadmins: withAdmins ? listOrZero(rowOrder.filter((id) => this.admins.has(id))) : '0',
      rates: this.rates.join(','),
      memberauth: this.ids.join(','),
    };
  }

  private record(id: string, rate: string): void {
    this.forget(id);
    this.ids.push(id);
    this.rates.push(rate);
  }

  private forget(id: string): void {
    const at = this.ids.indexOf(id);
    if (at < 0) return;
    this.ids.splice(at, 1);
    this.rates.splice(at, 1);
  }
}
