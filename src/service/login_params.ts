// Apart from the login service, so that the sign-in screen can open "/loginCode" without loading it.
/** The route argument of "/loginCode": the number the SMS code goes to. */
export class LoginCodeParams {
  constructor(readonly mobile: string = '') {}
}
