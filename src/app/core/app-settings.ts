import { demoSite } from './demo-site-address';

/**
 * Deployment settings of this build of the app. Each value has exactly one home here;
 * everything the site switches comes from the remote configuration instead.
 */
export const AppSettings = {
  /**
   * Base URL of the school's agenda service; absolute and ending in "/". The demo site answers
   * it here; a real deployment writes the school's agenda address instead.
   */
  externalApi: `${demoSite}agenda/`,
  /** Host of App Store links opened with the itms-apps scheme. */
  appStoreHost: 'apps.apple.com',
  /** Outside pages and scripts the app opens or loads. */
  outside: {
    facebookCommentsPlugin: 'https://www.facebook.com/plugins/feedback.php',
    facebookGraph: 'https://graph.facebook.com/',
    /** Facebook's registered domain: its sign-in pages and its cookies live under it. */
    facebookDomain: 'facebook.com',
    recaptchaScript: 'https://www.google.com/recaptcha/api.js',
  },
  /** Template used when neither the caller, the site nor the user picked one. */
  defaultTemplate: 'list' as const,
  theme: { light: 'theme-light', dark: 'theme-dark' },
  /** How long a first back press on the home screen waits for the second one. */
  exitWindowMs: 2000,
  /** How many site answers the store keeps for offline mode; the oldest written goes first. */
  storedAnswerLimit: 500,
  /** The key/value database shared by every run of the app. */
  storeName: 'quarnel_vez_application',
  storeKeys: {
    language: 'language',
    login: 'login',
    lastConfig: 'last_config',
    terms: 'terms',
    theme: 'theme',
    templates: 'templates',
    fontSize: 'font_size',
    trackingPermission: 'idfa_permission',
    notifications: 'notifications',
    favorites: 'favorites',
    reorderCategories: 'reorder_categories',
    search: 'search',
    lastAgenda: 'last_agenda',
    rewardsPrefix: 'required_rewards_ads_',
    /** Must begin with "bookmark"; no other key may. */
    bookmarkPrefix: 'bookmark_',
    /** Stored GET answers; no other key begins with this. */
    cachePrefix: 'cache_',
    /** Stored GET answers fetched with the bearer token: they go with the sign-in. */
    signedCachePrefix: 'cache_signed_',
    /** The cache keys in the order they were written, oldest first. */
    answerOrder: 'stored_answers',
  },
} as const;

export type ListTemplate = 'list' | 'reverse' | 'card' | 'column' | 'customList';
