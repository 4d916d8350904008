// The reads of the app's home screen as its batcher sends them in one V2Batch (use-home-screen.ts's lists,
// the followed messages' first page and the own profile), with the version parameters of every call.
export const VERSION = { serverMajorVersion: 2, serverMinorVersion: 5, clientVersion: 'bench-load' } as const;

const EVENT_INCLUDES = ['creator', 'participants', 'latestScore', 'latestInterval', 'latestGamesWon'];

export const HOME_BATCH = {
  ...VERSION,
  functions: [
    { name: 'V2GetMyProfile', params: { ...VERSION } },
    { name: 'V2MyFollowingEvents', params: { ...VERSION, include: EVENT_INCLUDES, startDateAfterNow: true, limit: 3 } },
    {
      name: 'V2MyFollowingEvents',
      params: {
        ...VERSION,
        include: EVENT_INCLUDES,
        equalTo: { eventType: 'scored' },
        startDateBeforeNow: true,
        sortKey: 'endDate',
        sort: 'descending',
        limit: 3,
      },
    },
    { name: 'V2MyInvitations', params: { ...VERSION, onlyEventInvitations: false, endDateAfterNow: true, sort: 'descending', limit: 20 } },
    { name: 'V2MyFollowingMessages', params: { ...VERSION, include: ['author', 'channel.context'], limit: 20 } },
  ],
};
