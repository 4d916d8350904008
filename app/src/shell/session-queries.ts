/** What the shell asks of the session; the `Orvid` service answers it. */
export interface SessionQueries {
  isSignedIn(): boolean;
  signedInUserObjectId(): string | undefined;
  getUserProfilePointer(): { className: string; objectId: string } | undefined;
  setClientVersion(text: string): void;
}
