import type { Body } from '@/network/endpoints';
/** Who "get-profile" is asked about. */
export class UserProfileRequestModel {
  constructor(readonly userId: number) {}

  toJson(): Body<'getProfile'> {
    return { user_id: String(this.userId) };
  }
}
