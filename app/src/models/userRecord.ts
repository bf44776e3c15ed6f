import { writeJson, type JsonObject } from '../core/json';

// Records differ in which of these are numbers or text.
type Scalar = number | string;

/** The backend's user row, as the registration, profile and level answers carry it. */
export interface UserRecordFields {
  readonly id?: Scalar;
  readonly roleId?: Scalar;
  readonly name?: Scalar;
  readonly age?: Scalar;
  readonly email?: Scalar;
  readonly countryCode?: Scalar;
  readonly phoneNumber?: Scalar;
  readonly status?: Scalar;
  readonly resetCode?: Scalar;
  readonly emailVerifiedAt?: Scalar;
  readonly deviceId?: Scalar;
  readonly preferredLevelId?: Scalar;
  readonly fitnessLevelId?: Scalar;
  readonly createdAt?: Scalar;
  readonly updatedAt?: Scalar;
  readonly deletedAt?: Scalar;
}

/** The row's keys in the backend's order; each record keeps its own field types. */
export function userRecordJson(r: UserRecordFields): JsonObject {
  return writeJson([
    ['id', r.id],
    ['role_id', r.roleId],
    ['name', r.name],
    ['age', r.age],
    ['email', r.email],
    ['country_code', r.countryCode],
    ['phone_number', r.phoneNumber],
    ['status', r.status],
    ['reset_code', r.resetCode],
    ['email_verified_at', r.emailVerifiedAt],
    ['device_id', r.deviceId],
    ['preferred_level_id', r.preferredLevelId],
    ['fitness_level_id', r.fitnessLevelId],
    ['created_at', r.createdAt],
    ['updated_at', r.updatedAt],
    ['deleted_at', r.deletedAt],
  ]);
}
