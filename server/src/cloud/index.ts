// Each function family registers itself on import; `register` exposes them all to Parse.
import './batch.js';
import './messages.js';
import './objects.js';
import './old-posts.js';
import './profiles.js';
import './relationships.js';
import './reports.js';
import './server-properties.js';

export { register } from './register.js';
