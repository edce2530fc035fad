/** The four slogans of the login page's banner and of the home page's credit block. */
export const CREDIT_SLOGANS = ['信用越好', '额度越高', '在线审批', '实时到账'] as const
