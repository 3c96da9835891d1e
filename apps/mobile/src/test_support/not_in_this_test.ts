/**
 * The getter of a collaborator that a test does not reach: calling it throws, naming the
 * collaborator, so a test that does reach it fails loudly instead of using a stand-in.
 */
export function notInThisTest<T>(name: string): () => T {
  return () => {
    throw new Error(`${name} is not part of this test`);
  };
}
