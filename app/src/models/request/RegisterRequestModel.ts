import type { Body } from '../../network/endpoints';

/** Body of "register"; toJson keeps the keys in the order the backend documents. */
export class RegisterRequestModel {
  constructor(
    readonly name: string,
    readonly age: number,
    /** Goal ids in decimal joined by "," with no spaces, e.g. "2,5". */
    readonly goal: string,
    readonly preferredLevel: number,
    readonly fitnessLevel: number,
    readonly deviceId: string,
    readonly fcmToken: string,
    readonly plateform: string,
    readonly deviceModel: string,
    readonly deviceManufacture: string,
    /** made before the first try and kept until the answer is stored: a retry finds the same account */
    readonly registrationId?: string,
  ) {}

  static joinGoalIds(ids: readonly number[]): string {
    return ids.map((id) => String(id)).join(',');
  }

  /** "Android" on Android, "iOS" on every other platform (the web build included). */
  static platformName(os: string): string {
    return os === 'android' ? 'Android' : 'iOS';
  }

  toJson(): Body<'register'> {
    // every key is always sent, so no key may be dropped as undefined
    return {
      name: this.name,
      age: this.age,
      goal: this.goal,
      preferred_level: this.preferredLevel,
      fitness_level: this.fitnessLevel,
      device_id: this.deviceId,
      fcm_token: this.fcmToken,
      plateform: this.plateform,
      device_model: this.deviceModel,
      device_manufacture: this.deviceManufacture,
      ...(this.registrationId !== undefined ? { registration_id: this.registrationId } : {}),
    };
  }
}
