import { SignInNotAvailable } from './SignInNotAvailable';

/** Stands in for the signed-in account screen until sign-in is offered. */
export function IGLoggedInScreen() {
  return <SignInNotAvailable testIDPrefix="igloggedin" />;
}
