import type { StateDefinition } from '../../kernel/state'

export const COMPANY_TITLE = 'Pelora-想借就借，想花就花'

// A company's invitation link lands here; neither page needs a signed-in user.
export const companyStates = {
  companyInvite: { url: '/company/invite/:invite/:code', label: COMPANY_TITLE, template: 'page/company/invite', page: 'CompanyInvite' },
  companyRegister: { url: '/company/register/:invite/:code', label: '用户注册', template: 'page/company/register', page: 'CompanyRegister' },
} satisfies Record<string, StateDefinition>
