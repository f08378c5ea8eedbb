// What the login flows share.

/** Said when the service answered "done" without what the next step needs. */
export const INCOMPLETE_ANSWER = '服务返回的信息不完整，请稍后重试'
