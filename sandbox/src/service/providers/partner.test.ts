/*
 * Requests the partner bank's page from a test service and checks that it answers as HTML of its
 * own, not as a redirect.
 */
import { describe, expect, it } from 'vitest'
import { testService } from '../testSupport'

describe('the partner page', () => {
  it('stands in for the bank’s credit-card application as a page of its own', async () => {
    const service = await testService()
    const answer = await service.get('/sandbox/partner/credit-card')
    expect(answer.statusCode).toBe(200)
    expect(answer.headers['content-type']).toContain('text/html')
    expect(answer.body).toContain('信用卡申请')
  })
})
