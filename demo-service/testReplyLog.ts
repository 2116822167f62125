/**
 * Replies that departed from their route's schema since the last test ended. A module of its own,
 * so that the tests' setup can read it without loading the service before a test file's mocks.
 */
export const replyMismatches: string[] = []
