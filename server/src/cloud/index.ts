// Each function family registers itself on import; `register` exposes them all to Parse.
import './batch.js';
import './server-properties.js';

export { register } from './register.js';
