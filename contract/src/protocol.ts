// What both sides agree on beside the endpoints.

/** `error` of a reply: 0 success, 1 a refusal, 2 no session, 3 open `page` */
export const ERROR = { ok: 0, refused: 1, notLoggedIn: 2, redirect: 3 } as const

/** the page size of every paged list; the app sends only the page number */
export const PAGE_SIZE = 10

/** the longest keyword a goods list accepts, in characters; the search boxes take no more */
export const KEYWORD_MAX_LENGTH = 50
