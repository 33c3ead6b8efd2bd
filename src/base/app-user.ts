// The signed-in user's login state. Only the logout entry exists so far; the rest follows.
export class AppUser {
  /** Logs the user out (closes the database, clears the login state, shows the login screen). */
  static async userExit(): Promise<void> {
    // filled in with the login state
  }
}
