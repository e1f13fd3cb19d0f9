/** The parameters with which the news feed asks for its first page: every post, page 1. */
export const NEWS_FIRST_PAGE_PARAMS: Readonly<Record<string, unknown>> = { page: 1 };
