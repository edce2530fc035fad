/*
 * Lists a person's coupons page by page: the first page comes with the page data, further ones are
 * requested by number. The text and dimming helpers travel on the base object that withPagedList
 * extends.
 */
import { reactive } from 'vue'
import type { Envelope } from '../../net/api'
import type { PageContext } from '../../kernel/context'
import { dateFormat } from '../../common/filters'
import { withPagedList } from '../shared/pagedList'

export interface Coupon {
  activityName?: string
  amount?: number
  useState?: number | string
  expiredTime?: string
  exclusive?: boolean
  minUseAmount?: number
  minPeriod?: number
}

/** "有效期至2024-06-01" while usable, "已使用" once used, "已失效" when expired. */
export function validityText(coupon: Coupon): string {
  // A numeric string works like a number. A missing state becomes NaN, fails both comparisons and
  // gets the expiry date text.
  const state = Number(coupon.useState)
  if (state === 3) return '已使用'
  if (state > 3) return '已失效'
  return '有效期至' + dateFormat(coupon.expiredTime, 'yyyy-MM-dd')
}

/** "每满100元可用且认购30天以上", or for an exclusive one "满1000元可用，不可与其他劵同时使用". */
export function useRuleText(coupon: Coupon): string {
  let text = (coupon.exclusive ? '满' : '每满') + String(coupon.minUseAmount ?? 0) + '元可用'
  // A minPeriod of 30 adds "且认购30天以上"; 1 or a missing value adds nothing.
  if (Number(coupon.minPeriod) > 1) text += '且认购' + String(coupon.minPeriod) + '天以上'
  if (coupon.exclusive) text += '，不可与其他劵同时使用'
  return text
}

/**
 * Matches the used and expired states of validityText, so change both together.
 */
export const isDimmed = (coupon: Coupon) => Number(coupon.useState) > 2

export function UserCoupon(ctx: PageContext, data: { user: Envelope; list: Envelope }) {
  const base = reactive({ validityText, useRuleText, isDimmed })
  return withPagedList<Coupon, typeof base>(ctx, base, {
    first: data.list,
    load: (number, handlers) => ctx.api.activity_getAllVouchersOfPerson.auth({ data: { number }, ...handlers }),
  })
}

export type UserCouponVm = ReturnType<typeof UserCoupon>
