/**
 * A stand-in that has only the members the code under test reads. The members it has are
 * checked against the real type; the rest is trusted to stay unread, which the test shows.
 */
export function partial<T>(members: Partial<T>): T {
  return members as T;
}
