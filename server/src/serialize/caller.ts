/** Who a reply is serialized for: the computed per-caller fields are worked out against this. */
export interface Caller {
  userId: string;
  /** The caller's own `V2UserProfile`, absent before their first profile update. */
  profileId: string | undefined;
}
