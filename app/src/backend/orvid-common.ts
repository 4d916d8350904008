/*
 * Wires the shared operations into one object: guid generation, message creation, common
 * resources, the outbox and the message lists. A post made through the lists goes to the outbox,
 * which sends it with V2CreateMessage from the creation part and keeps it until it is stored. The
 * order of construction matters, since the outbox needs the creation part and the lists need both
 * the outbox and the common resources.
 */
import type { Clock } from './clock';
import { createCommonResources, type CommonResources } from './common-resources';
import { createGuidGenerator, type RandomPart } from './messages/guid';
import type { LocalStorage } from './storage/local-storage';
import type { Logger } from './logger';
import { createMessageCreation, type MessageCreation } from './messages/message-creation';
import { createMessageLists, type MessageLists } from './messages/message-list';
import { createMessageOutbox } from './messages/message-outbox';
import { alwaysOnline, type Connectivity } from './connectivity';
import type { AppNoticeBus } from './notices';
import { createOrvidV1, type OrvidV1 } from './messages/old-posts';
import type { Pointer } from './rest/parse-encoding';
import type { ParseRestApi } from './rest/parse-rest-api';
import type { ResourceStore } from './store/resource-store';

/** The operations of `Orvid` that many screens share: message lists with posting, uploads, common resources. */
export interface OrvidCommon extends MessageLists, MessageCreation, CommonResources {
  generateGuid(): string;
  readonly OrvidV1: OrvidV1;
}

export interface OrvidCommonDeps {
  store: Pick<ResourceStore, 'resource' | 'listResource' | 'command'>;
  rest: Pick<ParseRestApi, 'saveFile' | 'saveFileFromUrl' | 'signedInUserObjectId'>;
  storage: Pick<LocalStorage, 'getObject' | 'setObject'>;
  clock: Clock;
  logger: Pick<Logger, 'warn'>;
  getUserProfilePointer(): Pointer | undefined;
  setUserProfilePointer(pointer: Pointer | undefined): void;
  random16?: RandomPart;
  /** The device's network: kept posts go out when it comes back. */
  connectivity?: Connectivity;
  /** Sign-out forgets the posts not sent yet. */
  notices?: Pick<AppNoticeBus, 'on'>;
}

export function createOrvidCommon(deps: OrvidCommonDeps): OrvidCommon {
  const { store, rest, storage, clock, logger } = deps;
  // The user id is read through a function, so a sign-in or a change of user after start-up is
  // picked up without rebuilding the generator.
  const generateGuid = createGuidGenerator({ clock, signedInUserObjectId: () => rest.signedInUserObjectId(), random16: deps.random16 });
  const creation = createMessageCreation({ rest, command: store.command });
  const common = createCommonResources({ store, setUserProfilePointer: deps.setUserProfilePointer });
  // Creating the outbox loads the posts kept in storage and registers its flush for the network's
  // return. With no connectivity given, a failed post is told as "error", not "waiting".
  const outbox = createMessageOutbox({
    storage,
    createMessage: creation.V2CreateMessage,
    connectivity: deps.connectivity ?? alwaysOnline,
    signedInUserObjectId: () => rest.signedInUserObjectId(),
    logger,
  });
  // Clearing empties the kept posts in memory and writes the empty list to storage, so they do not
  // come back after a reload.
  deps.notices?.on('Orvid.signedOut', () => outbox.clear());
  const lists = createMessageLists({
    store,
    myProfile: common.V2GetMyProfile,
    profilePointer: deps.getUserProfilePointer,
    outbox,
    generateGuid,
    clock,
    logger,
  });
  // Later spreads win when two parts share a member name, so a new operation needs a name that no
  // other part uses.
  return { ...lists, ...creation, ...common, generateGuid, OrvidV1: createOrvidV1({ store, storage }) };
}
