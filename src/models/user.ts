/*
 * Reads account rows into immutable `User` objects and answers permission questions for them.
 * `fromMap` replaces bad or missing values before calling the constructor, which stores what it
 * gets without checking it. Role parsing, permission lookup and the role's text form are all
 * delegated to `UserRoleExtension`, so the rules stay in one place.
 */
import { clock } from '../platform/clock';
import { tryParseIso } from '../utils/local_time';
import { isAbsent, readFlagOrTrue, readTruncatedOr, type RowMap } from './row_map';
import { UserRoleExtension, type UserRole } from './user_role';

export interface UserFields {
  id?: number | null;
  username: string;
  passwordHash: string;
  fullName: string;
  role: UserRole;
  createdAt: Date;
  isActive: boolean;
}

/**
 * A present value that is not text is converted, so a username stored as 42 reads as '42'.
 */
function lenientText(map: RowMap, key: string): string {
  const value = map[key];
  return isAbsent(value) ? '' : String(value);
}

/** A user account (table `usuarios`). Rows are written by the user service itself. */
export class User {
  readonly id: number | null;
  readonly username: string;
  readonly passwordHash: string;
  readonly fullName: string;
  readonly role: UserRole;
  readonly createdAt: Date;
  readonly isActive: boolean;

  constructor(fields: UserFields) {
    this.id = fields.id ?? null;
    this.username = fields.username;
    this.passwordHash = fields.passwordHash;
    this.fullName = fields.fullName;
    this.role = fields.role;
    this.createdAt = fields.createdAt;
    this.isActive = fields.isActive;
  }

  /** Lenient read: missing texts are empty, an unreadable creation time is now. */
  static fromMap(map: RowMap): User {
    const role = map['role'];
    const createdAt = map['created_at'];
    // A role that is not a string is passed on as null and becomes an employee, so a damaged row
    // never gains administrator rights.
    return new User({
      id: readTruncatedOr(map, 'id', null),
      username: lenientText(map, 'username'),
      passwordHash: lenientText(map, 'password_hash'),
      fullName: lenientText(map, 'full_name'),
      role: UserRoleExtension.parse(typeof role === 'string' ? role : null),
      createdAt: (typeof createdAt === 'string' ? tryParseIso(createdAt) : null) ?? clock.now(),
      isActive: readFlagOrTrue(map, 'is_active'),
    });
  }

  hasPermission(permission: string): boolean {
    return UserRoleExtension.hasPermission(this.role, permission);
  }

  toString(): string {
    // The password hash is left out, so a printed or logged user does not carry it.
    return `User(id: ${this.id}, username: ${this.username}, fullName: ${this.fullName}, role: ${UserRoleExtension.text(this.role)})`;
  }
}
