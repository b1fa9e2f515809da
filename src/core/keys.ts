// Stored keys, region names and event topics, named once.
export const USER_KEY = 'user';
export const LOCATION_KEY = 'location';
/** Set once anything has been kept on the device for reading offline (the content store). */
export const CONTENT_KEPT_KEY = 'content-kept';
export const EGYPT = 'Egypt';
export const NOT_IN_EGYPT = 'Not in Egypt';

export const ARTICLE_BOOKMARKED = 'article-bookmarked';
export const ARTICLE_RATED = 'article-rated';
export const STAR_RATING_CHANGED = 'star-rating:changed';

/** The reader's last searches, newest first; removed at sign-out. */
export const RECENT_SEARCHES_KEY = 'recent-searches';

/** Where the reader stopped in the last articles read, newest first. */
export const READING_POSITIONS_KEY = 'reading-positions';

/** The categories whose download runs (or waits for the connection): started again at the next start. */
export const RUNNING_DOWNLOADS_KEY = 'category-downloads';

/**
 * What the store holds of one reader: removed together at sign-out, and whenever start-up finds
 * no reader it can read, so that the next reader on the device sees none of it. "location",
 * "text-size" and "theme" belong to the device and stay.
 */
export const READER_KEYS: readonly string[] = [USER_KEY, RECENT_SEARCHES_KEY, READING_POSITIONS_KEY, RUNNING_DOWNLOADS_KEY];
