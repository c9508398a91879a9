/** The result of a sign-in. A member's value is its text form. */
export enum LoginResponseStatus {
  ONLINE_LOGIN_SUCCESS = 'LoginResponseStatus.ONLINE_LOGIN_SUCCESS',
  WRONG_CREDENTIALS = 'LoginResponseStatus.WRONG_CREDENTIALS',
  SERVER_ERROR = 'LoginResponseStatus.SERVER_ERROR',
}
