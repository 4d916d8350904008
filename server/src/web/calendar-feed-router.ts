import { createHash } from 'node:crypto';
import express, { type Router } from 'express';
import { calendarFeeds } from '../model/calendar/calendar-feeds.js';
import { feedCalendar } from '../model/calendar/feed-calendar.js';
import { feedEvents } from '../model/calendar/feed-events.js';
import { feedOfToken } from '../model/calendar/feed-tokens.js';

/** base64url of 32 bytes; anything else is refused before the database is asked. */
const FEED_FILE = /^([A-Za-z0-9_-]{43})\.ics$/;

/**
 * `/calendar/<token>.ics`: a feed's events as iCalendar text. An unknown or reset token is a plain 404,
 * the same as a malformed one. The ETag is a hash of the text, so an unchanged feed answers 304.
 */
export function calendarFeedRouter(now: () => Date = () => new Date()): Router {
  const router = express.Router();
  router.get('/:file', async (req, res, next) => {
    try {
      const token = FEED_FILE.exec(req.params.file)?.[1];
      const feeds = calendarFeeds();
      const feed = token ? await feedOfToken(token, feeds.tokens) : undefined;
      const found = feed ? await feedEvents(feed, now()) : undefined;
      res.set({ 'Cache-Control': 'private, no-cache', 'Referrer-Policy': 'no-referrer' });
      if (!found) {
        res.status(404).type('text/plain').send('No calendar at this address.');
        return;
      }
      const text = feedCalendar(found.events, { publicUrl: feeds.publicUrl, name: found.groupName ?? 'Vantlo schedule' });
      const etag = `"${createHash('sha256').update(text).digest('base64url')}"`;
      res.set('ETag', etag);
      if (req.headers['if-none-match'] === etag) {
        res.status(304).end();
        return;
      }
      res.type('text/calendar; charset=utf-8').send(text);
    } catch (error) {
      next(error);
    }
  });
  return router;
}
