/*
 * Maps a user record between the server's snake_case keys and typed fields. `fromJson` passes the
 * decoded values through the `UserFields` constructor, with email, birthday, gender and active
 * flag optional, and `toJson` writes the same eight keys back. The gender is decoded against the
 * shared `genders` list, so its wire names are defined in one place.
 */
import { asObject, type JsonObject, optEnum, optInt, optStr, reqInt, reqStr, textForm } from '../decode';
import { type Gender, genders } from './genders';

export interface UserFields {
  id: number;
  firstName: string;
  lastName: string;
  mobileNumber: string;
  email?: string;
  birthday?: string;
  gender?: Gender;
  isActive?: number;
}

/** The signed-in parent's account for one child. */
export class User {
  id: number;
  firstName: string;
  lastName: string;
  mobileNumber: string;
  email?: string;
  /** As the server writes it. */
  birthday?: string;
  gender?: Gender;
  isActive?: number;

  constructor(f: UserFields) {
    this.id = f.id;
    this.firstName = f.firstName;
    this.lastName = f.lastName;
    this.mobileNumber = f.mobileNumber;
    this.email = f.email;
    this.birthday = f.birthday;
    this.gender = f.gender;
    this.isActive = f.isActive;
  }

  static fromJson(json: unknown): User {
    const o = asObject(json);
    return new User({
      id: reqInt(o, 'id'),
      firstName: reqStr(o, 'first_name'),
      lastName: reqStr(o, 'last_name'),
      mobileNumber: reqStr(o, 'mobile_number'),
      email: optStr(o, 'email'),
      birthday: optStr(o, 'birthday'),
      gender: optEnum(o, 'gender', genders),
      isActive: optInt(o, 'is_active'),
    });
  }

  /**
   * Absent optional fields go out as null, which keeps all eight keys in the JSON text; undefined
   * ones would be dropped.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      first_name: this.firstName,
      last_name: this.lastName,
      mobile_number: this.mobileNumber,
      email: this.email ?? null,
      birthday: this.birthday ?? null,
      gender: this.gender ?? null,
      is_active: this.isActive ?? null,
    };
  }

  /**
   * Nothing is trimmed, so an empty last name leaves a space at the end.
   */
  get fullName(): string {
    return this.firstName + ' ' + this.lastName;
  }

  toString(): string {
    return textForm(this);
  }
}
