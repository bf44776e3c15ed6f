/** Who "get-profile" is asked about. */
export class UserProfileRequestModel {
  constructor(readonly userId: number) {}

  toJson(): Record<string, string> {
    return { user_id: String(this.userId) };
  }
}
