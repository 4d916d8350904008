// Each function family registers itself on import; `register` exposes them all to Parse.
import './activity.js';
import './batch.js';
import './blocks.js';
import './chats.js';
import './event-invitations.js';
import './events.js';
import './groups.js';
import './memberships.js';
import './messages.js';
import './objects.js';
import './old-posts.js';
import './places.js';
import './profiles.js';
import './relationships.js';
import './reports.js';
import './search.js';
import './server-properties.js';
import './settings.js';
import './standings.js';
import './stats.js';

export { register } from './register.js';
