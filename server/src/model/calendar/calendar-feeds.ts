import type Parse from 'parse/node';
import { createFeedTokens, type FeedTokens } from './feed-tokens.js';

export interface CalendarFeeds {
  tokens: FeedTokens;
  publicUrl: string;
  /** The feed's https address and its `webcal:` form for calendar applications. */
  addressOf(feed: Parse.Object): { url: string; webcalUrl: string };
}

let configured: CalendarFeeds | undefined;

/** Set once at start-up: the feeds' token key comes from the master key, their addresses from PUBLIC_URL. */
export function configureCalendarFeeds(masterKey: string, publicUrl: string): CalendarFeeds {
  const tokens = createFeedTokens(masterKey);
  const base = publicUrl.replace(/\/+$/, '');
  configured = {
    tokens,
    publicUrl: base,
    addressOf(feed) {
      const url = `${base}/calendar/${tokens.tokenOf(feed)}.ics`;
      return { url, webcalUrl: url.replace(/^https?:/, 'webcal:') };
    },
  };
  return configured;
}

export function calendarFeeds(): CalendarFeeds {
  if (!configured) throw new Error('calendar feeds are not configured');
  return configured;
}
