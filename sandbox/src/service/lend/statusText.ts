/**
 * Turns a numeric loan status into its Chinese label; unlisted numbers give an empty text.
 */
const TEXTS: Record<number, string> = { 10: '审核中', 20: '借款失败', 30: '借款中', 40: '还款中', 50: '还款失败', 60: '已结束', 70: '已逾期' }

export const lendStatusText = (status: number): string => TEXTS[status] ?? ''
