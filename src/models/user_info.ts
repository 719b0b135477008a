/** The signed-in user as stored in secure storage; each value is empty when not stored. */
export class UserInfo {
  constructor(
    readonly firstName: string,
    readonly lastName: string,
    readonly email: string,
  ) {}
}
