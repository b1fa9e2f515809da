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
