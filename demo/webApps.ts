/*
 * Answers the packets that two web apps post to the demo game service, using fixed sample data and
 * a little in-memory state. A packet passes checks on its method, body, character and action in
 * turn, then goes to either the read or the write side. Reads return samples mixed with the posts,
 * favors and membership held in the shared state object. Writes may change that state, and their
 * answers are kept by request id so that a retry gets the first answer back.
 */
import type { ServerResponse } from 'node:http';

import { type DemoRequest, errorBody, methodNotAllowed, sendJson } from './http';
import { type DemoAccount, type WorldContext, characterList } from './world';

/**
 * Member values are unknown, so each one must be narrowed with a check before use; the request
 * handling below relies on this.
 */
type Json = Record<string, unknown>;

/** The actions of each web app, as the game service knows them. */
const actions = {
  tolvanir: {
    read: ['bootstrap', 'ledger', 'aurovane_bootstrap', 'aurovane_gifts'],
    write: [
      'subscribe',
      'manage',
      'buy_favor',
      'buy_appearance',
      'pass_favor',
      'redeem_slot',
      'wisp_update',
      'aurovane_buy',
      'aurovane_activate',
      'aurovane_schedule',
      'aurovane_reclaim',
      'aurovane_title',
    ],
  },
  vintrel: {
    read: [
      'bootstrap',
      'feed',
      'post',
      'comments',
      'profile',
      'profiles',
      'notifications',
      'relationships',
      'circles',
      'circle',
      'pages',
      'page',
      'events',
      'event',
      'messages',
      'chronicle',
      'moderation',
      'capture_options',
      'media',
      'settings',
      'places',
      'portrait_options',
    ],
    write: [
      'profile_update',
      'settings_update',
      'post_create',
      'post_edit',
      'post_delete',
      'comment_create',
      'reaction_set',
      'bookmark_set',
      'follow_set',
      'follow_respond',
      'friendship',
      'block_set',
      'mute_set',
      'notification_read',
      'report_create',
      'capture_create',
      'poll_vote',
      'story_highlight',
      'circle_create',
      'circle_update',
      'circle_join',
      'circle_leave',
      'circle_member',
      'page_create',
      'page_update',
      'page_follow',
      'page_member',
      'event_create',
      'event_update',
      'event_delete',
      'event_rsvp',
      'message_send',
      'message_read',
      'message_delete',
      'message_request_respond',
      'moderation_action',
      'portrait_save',
      'portrait_remove',
    ],
  },
} as const;

/**
 * Derived from the keys of the action table. A third app added there would also need its own
 * branch in readResult, which treats every app other than vintrel as tolvanir.
 */
export type WebAppName = keyof typeof actions;

const people = [
  { id: 201, name: 'Odrin Vale', race: 'human', character_class: 'warden', level: 31 },
  { id: 202, name: 'Sefa Marrow', race: 'elf', character_class: 'herbalist', level: 18 },
  { id: 203, name: 'Brannock', race: 'dwarf', character_class: 'smith', level: 44 },
];

interface Post {
  id: string;
  author: string;
  text: string;
  at: string;
  reactions: number;
}

/** What the demo web apps remember while the demo world runs; nothing is kept across runs. */
export class WebAppState {
  /**
   * Newest first, and nothing sorts the list: the feed depends on new posts being put at the
   * front. The literal is built per instance, so a new state starts with these three again.
   */
  readonly posts: Post[] = [
    {
      id: 'post-3',
      author: 'Brannock',
      text: 'The Ashfall forge takes orders again. Bring your own ore.',
      at: '2026-12-20T08:10:00Z',
      reactions: 12,
    },
    {
      id: 'post-2',
      author: 'Sefa Marrow',
      text: 'Moonpetal blooms along the Hollow Fen tonight. Lanterns recommended.',
      at: '2026-12-19T21:40:00Z',
      reactions: 7,
    },
    {
      id: 'post-1',
      author: 'Odrin Vale',
      text: 'Wardens meet at the Salt Gate at dusk.',
      at: '2026-12-19T17:05:00Z',
      reactions: 3,
    },
  ];
  /** Answers of write actions by request id, so a repeated post is not made twice. */
  readonly writes = new Map<string, Json>();
  /**
   * Each successful pass_favor takes one, so a new state allows four passes.
   */
  favors = 4;
  membership: 'none' | 'active' = 'none';
}

/**
 * Finds the listing of a character the account owns. There is no conversion, so the text "101"
 * fails where the number 101 may succeed. Every failure gives undefined, which webAppRoute turns
 * into a 403.
 */
function characterOf(account: DemoAccount, id: unknown): Json | undefined {
  if (typeof id !== 'number' || !account.characterIds.includes(id)) return undefined;
  const listing = (characterList(account).characters as Json[]).find((entry) => entry.id === id);
  return listing;
}

/**
 * Expects an action already found in the app's read list. Each switch therefore leaves its last
 * action to the default: places for vintrel, aurovane_gifts for tolvanir. A read action added to
 * the table without a case here would silently get that default answer.
 */
function readResult(
  app: WebAppName,
  action: string,
  me: Json,
  state: WebAppState,
  context: WorldContext,
  payload: Json,
): Json {
  // Only the feed is limited to 20. After 18 new posts there are 21, so post-1 drops out of the
  // feed, yet the post action still finds it because it searches the whole list.
  const feed = { posts: state.posts.slice(0, 20) };
  if (app === 'vintrel') {
    switch (action) {
      case 'bootstrap':
        return { me, unread: 2, feed };
      case 'feed':
        return feed;
      case 'post': {
        // An unknown id is not an error: the answer is still ok, with a null post.
        const post = state.posts.find((entry) => entry.id === payload.post_id);
        return { post: post ?? null };
      }
      case 'comments':
        return { comments: [{ id: 'c1', author: 'Sefa Marrow', text: 'I will bring the lanterns.' }] };
      case 'profile':
        // The listing is spread first, so the fixed members win over any of the same name in it.
        return { profile: { ...me, bio: 'A traveler of Cendrel.', followers: 14, following: 9 } };
      case 'profiles':
      case 'relationships':
        return { profiles: people };
      case 'notifications':
        return { notifications: [{ id: 'n1', text: 'Brannock reacted to your post.', read: false }] };
      case 'circles':
      case 'circle':
        return { circles: [{ id: 'circle-1', name: 'Fen Walkers', members: 23 }] };
      case 'pages':
      case 'page':
        return { pages: [{ id: 'page-1', name: 'Salt Gate Wardens', followers: 58 }] };
      case 'events':
      case 'event':
        return { events: [{ id: 'event-1', name: 'Dusk muster', at: '2026-12-21T18:00:00Z', going: 11 }] };
      case 'messages':
        return { threads: [{ id: 'thread-1', with: 'Odrin Vale', last: 'See you at the gate.' }] };
      case 'chronicle':
        return { entries: [{ at: '2026-12-18', text: 'Reached level 12.' }] };
      case 'moderation':
        return { reports: [] };
      case 'capture_options':
      case 'portrait_options':
        return { options: ['portrait', 'scene'] };
      case 'media':
        return { media: [] };
      case 'settings':
        return { settings: { visibility: 'friends', notifications: true } };
      default:
        return {
          places: [
            { id: 'hollow-fen', name: 'Hollow Fen' },
            { id: 'salt-gate', name: 'Salt Gate' },
          ],
        };
    }
  }
  // The renewal date is present only while the membership is active; otherwise it is null.
  const membership = { state: state.membership, renews: state.membership === 'active' ? '2027-01-20' : null };
  switch (action) {
    case 'bootstrap':
      return { me, membership, favors: state.favors, wisp: { name: 'Ember', colour: 'amber' } };
    case 'ledger':
      return { entries: [{ at: '2026-12-01', text: 'Favor received from Brannock', favors: 1 }] };
    case 'aurovane_bootstrap':
      return { me, boost: { active: false, hours_left: 0, titles: ['Dawnwalker'] } };
    default:
      return {
        gifts: [{ id: 'gift-1', from: 'Sefa Marrow', hours: 2 }],
        checkout: `${context.gameOrigin}/slots/aurovane/checkout`,
      };
  }
}

/**
 * Only post_create and pass_favor change the state. It must run once per request id, which
 * webAppRoute ensures by looking for an earlier answer first.
 */
function writeResult(
  app: WebAppName,
  action: string,
  me: Json,
  state: WebAppState,
  context: WorldContext,
  payload: Json,
): Json {
  if (app === 'vintrel' && action === 'post_create') {
    // Text that is missing or not a string becomes empty, and the post is still made. Longer text
    // is cut to 500 characters.
    const text = typeof payload.text === 'string' ? payload.text.slice(0, 500) : '';
    // The id comes from the list length: three posts give post-4. This stays unique only while
    // posts are never removed.
    const post = {
      id: `post-${state.posts.length + 1}`,
      author: String(me.name),
      text,
      at: new Date(context.now()).toISOString(),
      reactions: 0,
    };
    state.posts.unshift(post);
    return { post };
  }
  if (app === 'tolvanir' && (action === 'subscribe' || action === 'manage')) {
    // The demo world takes no payments: it hands back the billing page the app may open.
    return { checkout: `${context.gameOrigin}/slots/brevoss/checkout`, charged: false };
  }
  if (app === 'tolvanir' && action === 'pass_favor') {
    // Tested before the subtraction so the count cannot go below zero. With one left the pass
    // succeeds and reports 0, and the next is turned down.
    if (state.favors === 0) return { passed: false, reason: 'No Favors left.' };
    state.favors -= 1;
    return { passed: true, favors: state.favors };
  }
  // The packet still counts as ok; saved: false is what tells the app that nothing changed.
  return { saved: false, note: 'The demo world accepts this action but keeps no record of it.' };
}

/** POST "vintrel" or "tolvanir": one packet of a web app, already signed in. */
export function webAppRoute(
  app: WebAppName,
  request: DemoRequest,
  response: ServerResponse,
  account: DemoAccount,
  state: WebAppState,
  context: WorldContext,
  body: unknown,
): void {
  if (request.method !== 'POST') return methodNotAllowed(response, 'POST');
  const invalid = (message: string) => sendJson(response, 400, errorBody('invalid_request', message));
  // typeof gives 'object' for null and arrays too, so both need their own test. Destructuring null
  // on the next step would throw.
  if (typeof body !== 'object' || body === null || Array.isArray(body))
    return invalid('The request is not a JSON object.');
  const { id, action, payload, character_id: characterId, request_id: requestId } = body as Json;
  if (typeof id !== 'string' || typeof action !== 'string') return invalid('The request needs an id and an action.');
  if (typeof payload !== 'object' || payload === null || Array.isArray(payload))
    return invalid('The payload is not an object.');
  // Ownership is settled before the action is looked up, so an unknown action for someone else's
  // character gets 403, not 400.
  const me = characterOf(account, characterId);
  if (me === undefined)
    return sendJson(response, 403, errorBody('identity_changed', 'This traveler is not on your account.'));
  const known = actions[app];
  // The cast is needed because includes on a literal tuple accepts only its own literals. Reads
  // return here, so they need no request id and are not remembered.
  if ((known.read as readonly string[]).includes(action)) {
    return sendJson(response, 200, {
      id,
      ok: true,
      result: readResult(app, action, me, state, context, payload as Json),
    });
  }
  if (!(known.write as readonly string[]).includes(action)) return invalid(`"${action}" is not an action of this app.`);
  if (typeof requestId !== 'string') return invalid('A change needs a request id.');
  // App and account are part of the key, so equal request ids from two accounts do not collide.
  // The action and payload are not, so each new change needs a fresh request id.
  const key = `${app}:${account.account}:${requestId}`;
  const earlier = state.writes.get(key);
  // The stored answer comes back under the new packet's id. Two pass_favor packets with one
  // request id take favors from 4 to 3 once, and both report 3.
  if (earlier !== undefined) return sendJson(response, 200, { ...earlier, id, repeated: true });
  const answer = { id, ok: true, result: writeResult(app, action, me, state, context, payload as Json) };
  // Nothing is awaited between the lookup and this store, so two packets with the same request id
  // cannot both run the write.
  state.writes.set(key, answer);
  sendJson(response, 200, answer);
}
