// Kept apart from the session record so that the router's guard, which starts with the app, pulls
// in nothing else.

// Set by a login in this page's lifetime and cleared by logout: screens other than the login screen
// are only reachable while it is set, so neither back, forward nor reload re-enters a closed session.
let active = false

export const session = {
  get active(): boolean {
    return active
  },
  begin(): void {
    active = true
  },
  end(): void {
    active = false
  },
}
