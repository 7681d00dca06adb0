/**
 * The two web apps that talk to the game API through the app: what each may ask for, and the
 * sentences each answers with. Everything that differs between Tolvanir and Vintrel lives here.
 */
export interface WebAppProfile {
  /** "tolvanir" or "vintrel": the API path under "/api/v1/" and the channel's last name part. */
  readonly name: 'tolvanir' | 'vintrel';
  readonly channel: string;
  readonly apiPath: string;
  /** The most UTF-8 bytes a packet text may have. */
  readonly packetLimit: number;
  readonly readActions: ReadonlySet<string>;
  readonly writeActions: ReadonlySet<string>;
  /** Actions whose answer must name the client's own character in "result"."me". */
  readonly identityActions: ReadonlySet<string>;
  /** The action the page answers itself; it never reaches the API. */
  readonly localAction: string;
  readonly disconnectScript: string;
  readonly messages: {
    readonly fallback: string;
    readonly invalidRequest: string;
    readonly reopenBeforePosting: string;
    readonly travelerChanged: string;
    readonly unreadable: string;
    readonly notVerified: string;
  };
}

export const TOLVANIR: WebAppProfile = {
  name: 'tolvanir',
  channel: 'io.kordwyn.solquay/tolvanir',
  apiPath: 'tolvanir',
  packetLimit: 16384,
  readActions: new Set(['bootstrap', 'ledger', 'aurovane_bootstrap', 'aurovane_gifts']),
  writeActions: new Set([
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
  ]),
  identityActions: new Set(['bootstrap', 'aurovane_bootstrap']),
  localAction: 'open_billing',
  disconnectScript: 'window.nerinTolvanirDisconnect?.()',
  messages: {
    fallback: 'Tolvanir could not respond. Refresh before retrying; a pending change may have been saved.',
    invalidRequest: 'This Tolvanir request is invalid.',
    reopenBeforePosting: 'Reopen Tolvanir before posting.',
    travelerChanged: 'Your traveler changed. Reopen Tolvanir.',
    unreadable: 'Tolvanir returned an unreadable response. Refresh before retrying.',
    notVerified: 'Tolvanir could not verify your traveler.',
  },
};

export const VINTREL: WebAppProfile = {
  name: 'vintrel',
  channel: 'io.kordwyn.solquay/vintrel',
  apiPath: 'vintrel',
  packetLimit: 2_800_000,
  readActions: new Set([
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
  ]),
  writeActions: new Set([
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
  ]),
  identityActions: new Set(['bootstrap']),
  localAction: 'export_portrait',
  disconnectScript: 'window.nerinVintrelDisconnect?.()',
  messages: {
    fallback: 'Vintrel could not respond. Refresh before retrying; a pending change may have been saved.',
    invalidRequest: 'This Vintrel request is invalid.',
    reopenBeforePosting: 'Reopen Vintrel before posting.',
    travelerChanged: 'Your traveler changed. Reopen Vintrel.',
    unreadable: 'Vintrel returned an unreadable response. Refresh before retrying.',
    notVerified: 'Vintrel could not verify your traveler.',
  },
};

/** The page's id and a write's request id: 1 to 120 letters, digits, "_" or "-". */
export const BRIDGE_ID_PATTERN = /^[A-Za-z0-9_-]{1,120}$/;
/** The most UTF-8 bytes a request body sent to the API may have. */
export const BRIDGE_BODY_LIMIT = 8192;
/** Packets of one page that may be in flight together. */
export const BRIDGE_MAX_IN_FLIGHT = 8;

export const IDENTITY_CHANGED = 'Reconnect your traveler in Nerin.';
export const RATE_LIMITED = 'Please wait for the current request.';
export const TOO_LARGE = 'This request is too large.';
