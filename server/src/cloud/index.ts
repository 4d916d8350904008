// Each function family registers itself on import; `register` exposes them all to Parse.
import './functions/activity.js';
import './functions/availability.js';
import './batch.js';
import './functions/calendar-feeds.js';
import './functions/blocks.js';
import './functions/chats.js';
import './functions/event-invitations.js';
import './functions/event-series.js';
import './functions/events.js';
import './functions/groups.js';
import './functions/memberships.js';
import './functions/messages.js';
import './functions/notifications.js';
import './functions/objects.js';
import './functions/old-posts.js';
import './functions/places.js';
import './functions/player-stats.js';
import './functions/profiles.js';
import './functions/relationships.js';
import './functions/reminder-settings.js';
import './functions/reports.js';
import './functions/search.js';
import './functions/server-properties.js';
import './functions/settings.js';
import './functions/standings.js';
import './functions/stats.js';

export { register } from './register.js';
