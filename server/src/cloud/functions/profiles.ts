import { z } from 'zod';
import { defineFunction, requireUser } from '../define.js';
import { withPrefixes } from '../../query/include-paths.js';
import { textWithRules } from '../../schema/field-validators.js';
import { EVENT_INVITE_HANDLING } from '../../schema/classes/user-profile.js';
import { callerOf, ownProfile } from '../../model/profiles/caller.js';
import { readOneRecord } from '../../model/records/record-sql-read.js';
import { includeTree } from '../../serialize/include-tree.js';
import { serializer } from '../../serialize/default-serializer.js';
import { fileReferenceSchema } from '../file-reference.js';
import { updateOwnProfile } from '../../model/profiles/profiles.js';
import { claimEmailInvitations } from '../../model/memberships/email-invitations.js';
import { pictureStore } from '../../model/profiles/picture-store.js';

const PROFILE = 'V2UserProfile';
const MAX_LINKS = 20;
const PROFILE_INCLUDES = [...withPrefixes(['publicChannel.context', 'publicChannel.latestMessage.author'])] as [string, ...string[]];

const includeParam = z.array(z.enum(PROFILE_INCLUDES)).max(PROFILE_INCLUDES.length).optional();

const geoPoint = z.strictObject({
  __type: z.literal('GeoPoint'),
  latitude: z.number().min(-90).max(90),
  longitude: z.number().min(-180).max(180),
});

const date = z.strictObject({ __type: z.literal('Date'), iso: z.iso.datetime({ offset: true }) });

// Links are opened from the profile page: only web addresses, never script or app schemes.
const link = z.strictObject({
  title: z.string().trim().min(1).max(100),
  url: z.url({ protocol: /^https?$/, error: 'links must be http or https addresses' }).max(2000),
});

const nullable = <T extends z.ZodType>(schema: T) => schema.nullable().optional();

const updateParams = z.strictObject({
  name: textWithRules(PROFILE, 'name')
    .refine((name) => name.trim() !== '', 'name is required')
    .optional(),
  gender: nullable(textWithRules(PROFILE, 'gender')),
  location: nullable(geoPoint),
  locationName: nullable(textWithRules(PROFILE, 'locationName')),
  birthday: nullable(date),
  avatarFile: nullable(fileReferenceSchema),
  bannerImageFile: nullable(fileReferenceSchema),
  bannerColor: nullable(textWithRules(PROFILE, 'bannerColor')),
  links: nullable(z.array(link).max(MAX_LINKS)),
  eventInviteHandling: nullable(z.enum(EVENT_INVITE_HANDLING)),
});

defineFunction('V2GetMyProfile', z.strictObject({ include: includeParam }), async ({ include = [] }, context) => {
  const user = requireUser(context);
  const caller = await callerOf(user);
  if (!caller.profileId) return null;
  const profile = include.length === 0 ? await ownProfile(user) : await readOneRecord('V2UserProfile', 'objectId', caller.profileId, include);
  if (!profile) return null;
  const [json] = await serializer.serialize([profile], includeTree(include), caller);
  return json;
});

defineFunction('V2UpdateMyProfile', updateParams, async (params, context) => {
  const user = requireUser(context);
  const { gender, ...rest } = params;
  const isNew = !(await callerOf(user)).profileId;
  const profile = await updateOwnProfile(user, { ...rest, gender: gender as 'male' | 'female' | null | undefined }, pictureStore);
  // Invitations sent to the account's address before it had a profile become its own.
  if (isNew) await claimEmailInvitations(user, profile);
  const [json] = await serializer.serialize([profile], includeTree([]), await callerOf(user));
  return json;
});
